import { computed, ref, type Ref } from 'vue';
import { onLoad, onShow } from '@/host/context.ts';
import { useApi } from '@/host/useScreen.ts';
import type { AddressRecord } from '@contract/api/member/address.ts';
import { addressApi } from '@/core/api/member/address.ts';
import type { Reply } from '@/core/reply.ts';
import type { CheckoutProduct } from '@/components/Checkout/types.ts';
import { useRead, type LatestRead } from './useRead.ts';
import { checkSignIn } from '@/core/signIn.ts';

interface CheckoutGoods {
  thumb?: string;
  name?: string;
  price?: string | number;
}

export interface CheckoutOptions<G> {
  /** Reads the product being bought; `gid` is the screen's `gid` query value ('' when none came). */
  goods: (gid: string) => Promise<Reply<G>>;
  /** Without a `gid` the product is not asked for (default true). */
  needsGid?: boolean;
}

/**
 * What a checkout screen holds besides its payment: the delivery address and the product, both
 * asked again on every show (the address shows empty until its reply), and the remark. Only the
 * reply of the latest request of each kind is taken; a refused one is told in a toast.
 */
export function useCheckout<G extends CheckoutGoods>(options: CheckoutOptions<G>) {
  const api = useApi();
  const addresses = addressApi(api);
  const needsGid = options.needsGid ?? true;

  const gid = ref('');
  const goodsInfo = ref<G | null>(null) as Ref<G | null>;
  const addr = ref<AddressRecord | null>(null);
  const memo = ref('');

  const readAddress = useRead();
  const readGoods = useRead();

  /** Takes a reply's record when it is still the latest of its kind; a transport failure changes nothing. */
  function take<T extends object>(read: LatestRead, reply: Promise<Reply<T>>, into: (record: T) => void) {
    void read(reply, (r) => {
      if (r.ok) into(r.data);
      else if (r.status === 'refused') api.toast(r.msg);
    });
  }

  onLoad((query) => {
    gid.value = query.gid ?? '';
  });

  onShow(() => {
    checkSignIn(api);
    addr.value = null;
    take(readAddress, addresses.addrinfo(), (record) => (addr.value = record));
    if (needsGid && !gid.value) return;
    take(readGoods, options.goods(gid.value), (record) => (goodsInfo.value = record));
  });

  /** The product row of the checkout layout: one piece. */
  const product = computed<CheckoutProduct | null>(() => {
    const g = goodsInfo.value;
    return g ? { thumb: g.thumb, name: g.name, price: g.price, count: 1 } : null;
  });

  return { gid, goodsInfo, addr, memo, product };
}
