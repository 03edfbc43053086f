import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * The status bar is drawn over the screens' own top areas, with dark text. The shell's
 * configuration asks for the same at start; this repeats it once the page is up, since some
 * Android versions reset it when the activity is recreated.
 */
export async function applyStatusBar(platform: 'android' | 'ios' | 'web'): Promise<void> {
  const steps: Promise<void>[] = [StatusBar.setStyle({ style: Style.Light })];
  // iOS always draws the web view under the status bar; only Android needs to be told.
  if (platform === 'android') {
    steps.push(StatusBar.setOverlaysWebView({ overlay: true }), StatusBar.setBackgroundColor({ color: '#00000000' }));
  }
  const results = await Promise.allSettled(steps);
  for (const r of results) if (r.status === 'rejected') console.warn('[platform] status bar', r.reason);
}
