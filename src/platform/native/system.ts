import type { DeviceInfo } from '@capacitor/device';
import type { SafeArea, SystemInfo, SystemInfoService } from '../types.ts';
import { untilResize } from '../untilResize.ts';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const SIDES = ['top', 'bottom', 'left', 'right'] as const;

/**
 * Reads the safe-area insets of the web view (CSS pixels) from `env(safe-area-inset-*)`,
 * which the shell's web view reports for the status bar, notch and home indicator.
 */
export function readInsets(doc: Document = document): Insets {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    SIDES.map((s) => `padding-${s}:env(safe-area-inset-${s},0px)`).join(';');
  doc.body.appendChild(probe);
  const style = doc.defaultView!.getComputedStyle(probe);
  const insets = Object.fromEntries(SIDES.map((s) => [s, parseFloat(style.getPropertyValue(`padding-${s}`)) || 0])) as unknown as Insets;
  probe.remove();
  return insets;
}

/** The safe area as edges inside the window: `top`/`left` from its origin, `bottom`/`right` where it ends. */
export function safeAreaOf(width: number, height: number, insets: Insets): SafeArea {
  const top = insets.top;
  const left = insets.left;
  const bottom = Math.max(top, height - insets.bottom);
  const right = Math.max(left, width - insets.right);
  return { top, bottom, left, right, width: right - left, height: bottom - top };
}

/**
 * System information in the native shell: the platform and model from the Device plug-in
 * (read once at start), the window and safe area as they are since the window's last resize.
 */
export function nativeSystemInfo(device: Pick<DeviceInfo, 'platform' | 'model'>, win: Window = window, insets: () => Insets = () => readInsets(win.document)): SystemInfoService {
  const measure = untilResize(win, () => ({ width: win.innerWidth, height: win.innerHeight, edges: insets() }));
  return {
    get(): SystemInfo {
      const { width, height, edges } = measure();
      return {
        platform: device.platform,
        model: device.model,
        windowWidth: width,
        windowHeight: height,
        // The status bar lies over the top of the web view, so its height is the top inset.
        statusBarHeight: edges.top,
        pixelRatio: win.devicePixelRatio || 1,
        safeArea: safeAreaOf(width, height, edges),
      };
    },
  };
}
