import { ref, type Ref } from 'vue';
import { onLoad } from '@/host/context.ts';
import { useApi, useScreen } from '@/host/useScreen.ts';
import type { ApiResponse } from '@/core/ApiClient.ts';
import { isRecord } from '@/utils/records.ts';

/**
 * The product of a detail screen opened with `gid`: read once on load; without a `gid` the screen
 * closes, and a refused reply says "网络错误！". Until the reply the product is empty.
 */
export function useProductDetail<G extends object>(load: (gid: string) => Promise<ApiResponse<G>>) {
  const api = useApi();
  const screen = useScreen();
  const gid = ref('');
  const goodsInfo = ref<Partial<G>>({}) as Ref<Partial<G>>;

  onLoad((query) => {
    gid.value = query.gid ?? '';
    if (!gid.value) {
      void screen.back();
      return;
    }
    load(gid.value)
      .then((res) => {
        if (res.code === 1 && isRecord(res.data)) goodsInfo.value = res.data;
        else api.toast('网络错误！');
      })
      .catch(() => undefined);
  });

  return { gid, goodsInfo };
}
