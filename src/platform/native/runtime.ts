import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import type { RuntimeService, Unsubscribe } from '../types.ts';
import { listening } from './listen.ts';
import { restartAtEntry } from '../restart.ts';

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** The same text the browser build gives where a package cannot be installed. */
export const NO_INSTALL_TEXT = '当前环境不支持安装应用，请到应用商店更新';

export interface RuntimeState {
  platform: 'android' | 'ios' | 'web';
  version: { name: string; code: number };
  active: boolean;
}

/** A file name for the download from the last part of its address, kept to safe characters. */
export function downloadName(url: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const safe = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '');
  return safe || 'download.apk';
}

/**
 * The app's runtime in the native shell: the installed version from the App plug-in, a
 * download into the app's cache folder with progress (Filesystem), the package install
 * through the system installer (the file opener, Android only), the foreground state from the
 * App plug-in's events, and a restart that loads the app anew at its entry screen.
 */
export function nativeRuntime(state: RuntimeState, win: Window = window): RuntimeService {
  return {
    installedVersion: () => ({ ...state.version }),
    async download(url, onProgress) {
      const progress = onProgress
        ? listening(
            Filesystem.addListener('progress', (p) => {
              if (p.url === url) onProgress({ received: p.bytes, total: p.contentLength > 0 ? p.contentLength : 0 });
            }),
          )
        : undefined;
      try {
        onProgress?.({ received: 0, total: 0 });
        const result = await Filesystem.downloadFile({
          url,
          path: `downloads/${downloadName(url)}`,
          directory: Directory.Cache,
          recursive: true,
          progress: !!onProgress,
          connectTimeout: 60000,
          readTimeout: 60000,
        });
        if (!result.path) throw new Error('the download left no file');
        // The plug-in resolves only for a completed transfer; a refused one rejects.
        return { status: 200, file: result.path };
      } finally {
        progress?.();
      }
    },
    async install(file) {
      if (state.platform !== 'android') throw new Error(NO_INSTALL_TEXT);
      await FileOpener.open({ filePath: file, contentType: PACKAGE_TYPE, openWithDefault: true });
    },
    isActive: () => state.active,
    onAppStateChange(listener) {
      return listening(
        App.addListener('appStateChange', ({ isActive }) => {
          state.active = isActive;
          listener(isActive);
        }),
      );
    },
    restart: () => restartAtEntry(win),
  };
}

/**
 * The hardware back key (Android). While a screen lies below the top one the web view's
 * history has an entry to go back to, and going back there is the host's back press (see
 * host/browser.ts), which a screen may refuse; on the last screen the app goes to the
 * background, as Android apps do at their root.
 */
export function bindBackKey(win: Window = window): Unsubscribe {
  return listening(
    App.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) win.history.back();
      else App.minimizeApp().catch((error: unknown) => console.warn('[platform] minimize failed', error));
    }),
  );
}
