import { ref, type Ref } from 'vue';
import { onLoad } from '@/host/context.ts';
import { useApi, useScreen } from '@/host/useScreen.ts';
import { NETWORK_ERROR_TEXT } from '@/core/ApiClient.ts';
import type { Reply } from '@/core/reply.ts';
import { useFirstLoad } from './useFirstLoad.ts';

/**
 * The product of a detail screen opened with `gid`: read once on load; without a `gid` the screen
 * closes, and a refused reply says "网络错误！". Until the reply the product is empty; when that
 * first read fails, `failed` is set and `retry` (the member's tap) reads it again.
 */
export function useProductDetail<G extends object>(load: (gid: string) => Promise<Reply<G>>) {
  const api = useApi();
  const screen = useScreen();
  const gid = ref('');
  const goodsInfo = ref<Partial<G>>({}) as Ref<Partial<G>>;
  const first = useFirstLoad();

  const read = () =>
    load(gid.value).then((r) => {
      if (r.ok) goodsInfo.value = r.data;
      else if (r.status === 'refused') api.toast(NETWORK_ERROR_TEXT);
      return r.ok;
    });

  onLoad((query) => {
    gid.value = query.gid ?? '';
    if (!gid.value) {
      void screen.back();
      return;
    }
    void first.run(read);
  });

  return { gid, goodsInfo, failed: first.failed, retry: () => void first.retry(read) };
}
