import { ref } from 'vue';
import type { ApiClient } from '@/core/ApiClient.ts';
import { SHOW_POP_KEY } from '@/core/launch.ts';
import { recordItems } from '@contract/records.ts';
import type { Banner } from '@contract/api/shop/catalogue.ts';
import { shopApi } from '@/core/api/shop.ts';
import { onLoad } from '@/host/context.ts';
import { platform } from '@/platform/index.ts';
import { CAROUSEL_CAP } from '@/utils/records.ts';

/** The texts of a reply list (at most `cap` of them). */
export function texts(data: unknown, cap = Infinity): string[] {
  return Array.isArray(data)
    ? data
        .filter((t) => typeof t === 'string' || typeof t === 'number')
        .slice(0, cap)
        .map(String)
    : [];
}

/** The banners of the index reply (at most a carousel's worth), each picture behind `imghost`. */
export function bannerSlides(data: unknown, imghost: string): Banner[] {
  return recordItems<Banner>(data, CAROUSEL_CAP).map((b) => ({ ...b, img: imghost + (b.img ?? '') }));
}

export interface StoreHomeOptions {
  /** Called on load when a publicity picture is stored (a screen that loads the pop-up's code late asks for it here). */
  onPopPicture?: () => void;
}

/**
 * What the mall home and the second storefront's home share: the publicity pop-up (the picture
 * stored at start-up, shown on load; closing it forgets the picture), the banners of the index
 * reply and the hot-key ticker. Call from the screen's setup.
 */
export function useStoreHome(api: ApiClient, options: StoreHomeOptions = {}) {
  const hotkey = ref<string[]>([]);
  const banner = ref<Banner[]>([]);
  const popImageSrc = ref('');
  const showPop = ref(false);

  onLoad(() => {
    const src = platform.storage.get(SHOW_POP_KEY);
    popImageSrc.value = src;
    showPop.value = !!src;
    if (src) options.onPopPicture?.();
  });

  function closePop() {
    showPop.value = false;
    platform.storage.remove(SHOW_POP_KEY);
  }

  /** Puts the banners of an index reply's `banner` field on show. */
  function showBanners(data: unknown) {
    banner.value = bannerSlides(data, api.imghost);
  }

  /** Asks for the hot keys; a refusal or a failure leaves the ticker as it was. */
  function loadHotkeys() {
    void shopApi(api)
      .hotkey()
      .then((r) => {
        if (r.ok) hotkey.value = texts(r.data, CAROUSEL_CAP);
      });
  }

  return { hotkey, banner, popImageSrc, showPop, closePop, showBanners, loadHotkeys };
}
