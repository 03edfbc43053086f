import { ref } from 'vue';
import { useApi, useScreen, useTimers } from '@/host/useScreen.ts';
import type { AdvertDraft } from '@contract/api/advert/publish.ts';
import { publishApi } from '@/core/api/advert/publish.ts';
import { useSubmit, rule } from '@/composables/useSubmit.ts';
import { usePayment } from '@/composables/usePayment.ts';
import type { AdvertDraftState } from './useAdvertDraft.ts';

const BEAN_MARKET = '/packageSub/pages/sellBeans/sellBeans';

/**
 * Publishing the advert and paying for it: the form's rules, the confirmation, the publish as an
 * unpaid order and, two seconds later, its payment from the member's beans. An order published
 * and not yet paid is paid on the next "提交", never published twice; a refused payment leads to
 * the bean market.
 */
export function useAdvertPublish(draft: AdvertDraftState, options: { priceChosen: () => boolean }) {
  const api = useApi();
  const screen = useScreen();
  const timers = useTimers();
  const adverts = publishApi(api);
  const { postdata } = draft;

  const showConfirm = ref(false);
  /** The published order waiting for its payment; only in memory. */
  const payId = ref<number | string>('');

  const publish = useSubmit<{ id?: unknown }>({
    rules: () => [
      rule(() => postdata.type === 1 && postdata.images.length === 0, '请先上传图片'),
      rule(() => postdata.type === 2 && Object.keys(postdata.video).length === 0, '请先上传视频'),
      rule(() => !postdata.content, '编辑文案不能为空'),
      rule(() => !postdata.phone, '联系方式不能为空'),
      rule(() => String(postdata.phone).length !== 11, '请输入正确的联系方式'),
      rule(() => !postdata.address.name, '请选择位置'),
      rule(() => !postdata.play_second, '请选择投放时间'),
      rule(() => !options.priceChosen(), '请选择投放单价'),
      rule(() => !postdata.amount, '投放数量不能为空'),
    ],
    send: () => adverts.publish(JSON.parse(JSON.stringify(postdata)) as AdvertDraft),
    onSuccess: (res) => {
      draft.saveAdvert();
      api.toast(`${res.msg}即将跳转到支付...`, 1500);
      const { id } = res.data;
      if (typeof id !== 'number' && typeof id !== 'string') return;
      payId.value = id;
      timers.setTimeout(() => flow.open(), 2000);
    },
  });

  const flow = usePayment({
    request: () => adverts.pay(payId.value),
    onPaid: () => {
      draft.forget();
      payId.value = '';
      api.toast('支付成功', 2000);
      timers.setTimeout(() => void screen.back(), 1500);
    },
    onRefused: (res) => {
      api.toast(res.msg);
      void screen.push(BEAN_MARKET);
    },
  });

  function submit() {
    if (publish.busy.value || flow.busy.value) return;
    // An order is published and waits for its payment: pay that one, never publish it twice.
    if (payId.value !== '') {
      flow.open();
      return;
    }
    const problem = publish.problem();
    if (problem) {
      api.toast(problem);
      return;
    }
    showConfirm.value = true;
  }

  function confirmPublish() {
    showConfirm.value = false;
    void publish.submit();
  }

  return { publish, flow, showConfirm, payId, submit, confirmPublish };
}
