import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { PhoneService } from '../types.ts';

const warn = (what: string) => (error: unknown) => console.warn(`[platform] ${what}`, error);

/** Phone services in the native shell: the dialler, Clipboard, the share sheet and the system browser. */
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
      const { value } = await Share.canShare();
      if (!value) throw new Error('sharing is not available');
      // A cancelled sheet rejects, as the screens expect.
      await Share.share({ title: content.title, text: content.text, url: content.url ?? content.imageUrl, dialogTitle: content.title });
    },
    openUrl(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error('only web addresses open in the browser');
      Browser.open({ url }).catch(warn('browser not opened'));
    },
  };
}
