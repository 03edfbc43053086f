import { ref, type Ref } from 'vue';
import { onLoad } from '@/host/context.ts';
import { useApi, useScreen } from '@/host/useScreen.ts';
import { NETWORK_ERROR_TEXT, type ApiResponse } from '@/core/ApiClient.ts';
import { isReply, readReply, shape, type Reply } from '@/core/reply.ts';

/**
 * The product of a detail screen opened with `gid`: read once on load; without a `gid` the screen
 * closes, and a refused reply says "网络错误！". Until the reply the product is empty. `load` hands
 * a reply read by its call module, or a raw envelope (read here as a record with code 1).
 */
export function useProductDetail<G extends object>(load: (gid: string) => Promise<Reply<G> | ApiResponse<G>>) {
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
        const r = isReply(res) ? (res as Reply<G>) : readReply(res, shape.record<G>());
        if (r.ok) goodsInfo.value = r.data;
        else if (r.status === 'refused') api.toast(NETWORK_ERROR_TEXT);
      })
      // A raw envelope's request may still fail in transport (its toast has been shown).
      .catch(() => undefined);
  });

  return { gid, goodsInfo };
}
