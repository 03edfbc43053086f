import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { PhoneService } from '../types.ts';
import { fileUri } from './files.ts';

const warn = (what: string) => (error: unknown) => console.warn(`[platform] ${what}`, error);

async function shareable(): Promise<void> {
  const { value } = await Share.canShare();
  if (!value) throw new Error('sharing is not available');
}

/**
 * Phone services in the native shell: the dialler, Clipboard, the share sheet (for a picture,
 * with the file itself attached) and the system browser.
 */
export function nativePhone(): PhoneService {
  return {
    call(number) {
      const digits = String(number).replace(/[^\d+#*,;-]/g, '');
      if (digits) AppLauncher.openUrl({ url: `tel:${digits}` }).catch(warn('dialler not opened'));
    },
    async copy(text) {
      await Clipboard.write({ string: text });
    },
    async share(content) {
      await shareable();
      // A cancelled sheet rejects, as the screens expect.
      await Share.share({ title: content.title, text: content.text, url: content.url ?? content.imageUrl, dialogTitle: content.title });
    },
    async shareImage(path) {
      const uri = fileUri(path);
      // The sheet attaches files only; a web address would go out as a link, not as the picture.
      if (!uri.startsWith('file://')) throw new Error('only a kept file can be shared as a picture');
      await shareable();
      // A cancelled sheet rejects here as well.
      await Share.share({ files: [uri] });
    },
    openUrl(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error('only web addresses open in the browser');
      Browser.open({ url }).catch(warn('browser not opened'));
    },
  };
}
