/*
 * Checks three helpers that screens build on: the paged list, the submit guard and the payment
 * flow. The tests supply the replies themselves, and where timing matters they hold a reply back,
 * look at the state in between and then release it. The bare list from `createPagedList` runs
 * without a screen, while the helpers tied to one are created in the setup of a small component
 * that `mountApp` opens. Outcomes are read from returned values, from the logs the callbacks fill
 * and from the toasts and modals in `feedbackLog`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { ApiResponse } from '@contract/envelope.ts';
import { TransportError } from '@/core/ApiClient.ts';
import { read, readReply, type DataReader, type Reply } from '@/core/reply.ts';

import PagedList from '@/components/PagedList/PagedList.vue';
import tPayWay from '@/components/tPayWay/tPayWay.vue';
import { mountApp, settle } from '@/testing/app.ts';
import { fakePayment, memoryStorage } from '@/testing/fakes.ts';
import { listReply, pageReply } from '@/testing/pages.ts';
import { controls, feedbackLog } from '@/testing/screen.ts';
import { useScreen } from '@/host/useScreen.ts';
import { createPagedList, usePagedList, type PagedList as List } from './usePagedList.ts';
import { rule, useSubmit } from './useSubmit.ts';
import { LOST_PAYMENTS_STORAGE, MAX_LOST_PAYMENTS, lostPayments, usePayment } from './usePayment.ts';
import { CLIENT_KEY_TTL_MS } from '@contract/requestKeys.ts';

/** Readers of `data` as a call module's schema reads it: anything, or a record. */
const shape = {
  any: ((data) => (data === undefined ? null : data)) as DataReader<unknown>,
  // Gives `undefined` for null, arrays and plain values, which marks the data as unfit. A reply
  // with code 1 and the data 'x' therefore ends as a refusal in the submit tests.
  record: (): DataReader<Record<string, unknown>> => (data) =>
    data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined,
};

// Puts back the real `Date.now` as well, which the test of the keeping time replaces.
afterEach(() => vi.restoreAllMocks());

/**
 * The envelope's `data` is the page object, and that object's own `data` holds the items.
 */
const page = (items: unknown[], current: number, last: number): ApiResponse<unknown> => ({
  code: 1,
  msg: '',
  data: { data: items, current_page: current, last_page: last },
});

/** A fetch whose replies the test releases by hand. */
function held() {
  // Requests are kept in the order they were made, so `waiting[n]` is the reply to request n, and
  // `page` tells which page it asked for.
  const waiting: { page: number; resolve: (r: ApiResponse<unknown>) => void; reject: (e: Error) => void }[] = [];
  const fetch = <T>(p: number) => pageReply<T>(new Promise<ApiResponse<unknown>>((resolve, reject) => waiting.push({ page: p, resolve, reject })));
  return { waiting, fetch };
}

describe('paged list', () => {
  it('advances only when a page arrived, and keeps pages apart', async () => {
    const server = held();
    const list = createPagedList<{ id: number }>({ fetch: server.fetch });
    // Not awaited, because the promise cannot settle before the test releases its reply.
    void list.next();
    void list.next(); // a second ask while one is on its way does nothing
    expect(server.waiting).toHaveLength(1);
    // The first of three ways to fail: a refusal, then a success without a page object, then a
    // rejected request. None of them moves `page` from 0.
    server.waiting[0].resolve({ code: 0, msg: '请稍后', data: null });
    await settle(1);
    expect([list.page.value, list.failed.value, list.status.value]).toEqual([0, true, 'loadmore']);
    void list.next();
    server.waiting[1].resolve({ code: 1, msg: '', data: null }); // no page object
    await settle(1);
    expect(list.page.value).toBe(0);
    void list.next();
    server.waiting[2].reject(new Error('offline'));
    await settle(1);
    // Since no page had arrived, each new try asked for page 1 again.
    expect(server.waiting.map((w) => w.page)).toEqual([1, 1, 1]);
    void list.next();
    // The null and the 7 are not records and are dropped, so the first page keeps the items 1 and
    // 2.
    server.waiting[3].resolve(page([{ id: 1 }, null, 7, { id: 2 }], 1, 2));
    await settle(1);
    void list.next();
    server.waiting[4].resolve(page([{ id: 3 }], 2, 2));
    await settle(1);
    // `pages` holds one array for each page that arrived, and the failed tries have left no empty
    // ones behind.
    expect(list.pages.value).toEqual([[{ id: 1 }, { id: 2 }], [{ id: 3 }]]);
    expect([list.page.value, list.status.value, list.failed.value]).toEqual([2, 'nomore', false]);
    await list.next();
    // Three failed tries and two pages make five requests, so `next` after the last page sent
    // none.
    expect(server.waiting).toHaveLength(5);
  });

  it('drops the reply of a request made before a reload', async () => {
    const server = held();
    const list = createPagedList<{ tab: string }>({ fetch: server.fetch });
    void list.next();
    // Unlike a second `next`, a reload does not wait for the request on its way: it sends its own
    // at once.
    void list.reload();
    // The newer reply is released first, so the old one lands on a list that is already filled.
    server.waiting[1].resolve(page([{ tab: 'new' }], 1, 1));
    server.waiting[0].resolve(page([{ tab: 'old' }], 1, 1));
    await settle(1);
    expect(list.items.value).toEqual([{ tab: 'new' }]);
    // The late reply leaves the new list's state alone: its footer stays, no retry.
    expect([list.status.value, list.failed.value, list.page.value]).toEqual(['nomore', false, 1]);
  });

  // Here the replies are already read, so the list gets a ready status instead of an envelope. The
  // last column is what `onRefused` should hear. In each case `page` stays 0 and `failed` becomes
  // true, which is what lets the user try again.
  it.each<[string, Reply<{ data: { id: number }[]; current_page: number; last_page: number } | null>, string[]]>([
    ['a refusal', { status: 'refused', ok: false, code: 0, msg: '不行', data: null }, ['refused 不行']],
    ['a success that holds no page', { status: 'ok', ok: true, code: 1, msg: '', data: null }, []],
    ['a failed request', { status: 'failed', ok: false, code: Number.NaN, msg: '', data: undefined, error: new TransportError('offline') }, []],
  ])('%s leaves the page to come again; only a refusal reaches onRefused', async (_name, reply, heard) => {
    const seen: string[] = [];
    const list = createPagedList<{ id: number }>({ fetch: async () => reply, onRefused: (res) => void seen.push(`refused ${res.msg}`) });
    await list.next();
    expect(seen).toEqual(heard);
    expect([list.page.value, list.failed.value, list.status.value, list.items.value]).toEqual([0, true, 'loadmore', []]);
  });

  it("a list's own page rule gets the page its call read", async () => {
    const list = createPagedList<{ id: number }>({
      fetch: (p) => pageReply(Promise.resolve(page(p === 1 ? [{ id: 1 }] : [], p, 3))),
      // The rule replaces the usual look at `last_page`, which says 3 here: an empty page is the
      // end. Page 1 holds an item and leaves "loadmore", while page 2 is empty and gives "nomore".
      read: (data) => ({ items: data.data, last: data.data.length === 0 }),
    });
    await list.next();
    expect(list.status.value).toBe('loadmore');
    await list.next();
    // The empty page still counts as arrived, so `page` is 2 while the items stay as they were.
    expect([list.page.value, list.status.value, list.items.value]).toEqual([2, 'nomore', [{ id: 1 }]]);
  });

  it('reads plain lists of a size', async () => {
    // A plain list carries no page numbers, so its length decides: two items fill the size of 2
    // and more may follow, while one item is short of it and ends the list.
    const list = createPagedList({ fetch: () => listReply(Promise.resolve({ code: 1, msg: '', data: [{ a: 1 }, { a: 2 }] })), read: { plain: 2 } });
    await list.next();
    expect(list.status.value).toBe('loadmore');
    const short = createPagedList({ fetch: () => listReply(Promise.resolve({ code: 1, msg: '', data: [{ a: 1 }] })), read: { plain: 2 } });
    await short.next();
    expect(short.status.value).toBe('nomore');
  });

  it('on a screen: first show, reach-bottom, pull-down stopped after a failure, retry by tap, empty state', async () => {
    // Assigned when the screen's setup runs, so it can be used only after `mountApp`.
    let list!: List<{ name: string }>;
    let fail = false;
    const Screen = defineComponent(() => {
      list = usePagedList<{ name: string }>({
        fetch: (p) =>
          pageReply((async () => {
            // Looked up at every request, so flipping `fail` changes the next fetch. Being inside
            // the async function, the throw becomes a rejected request.
            if (fail) throw new Error('offline');
            return p === 1 ? page([{ name: 'a' }, { name: 'b' }], 1, 2) : page([{ name: 'c' }], 2, 2);
          })()),
      });
      return () => h(PagedList as never, { list }, { default: ({ item }: { item: { name: string } }) => h('p', { class: 'row' }, item.name) });
    });
    const app = await mountApp({ path: '/pages/coupon/coupon', screens: { '/pages/coupon/coupon': Screen } });
    await settle();
    const rows = () => [...app.topElement()!.querySelectorAll('.row')].map((e) => e.textContent);
    expect(rows()).toEqual(['a', 'b']);
    // Stands for scrolling to the end of the top screen and brings page 2, which is also the last.
    app.host.top!.emit('reachBottom');
    await settle();
    expect(rows()).toEqual(['a', 'b', 'c']);
    expect(app.text()).toContain('没有更多了');
    fail = true;
    // Set by hand to show the spinner as during a real pull. It has to go out even when the reload
    // fails, or the screen would seem to refresh forever.
    app.host.top!.refreshing.value = true;
    app.host.top!.emit('pullDown');
    await settle();
    expect(app.host.top!.refreshing.value).toBe(false);
    expect(app.text()).toContain('加载失败，点击重试');
    fail = false;
    controls(app).el('list-retry')!.click();
    await settle();
    // The retry starts over from page 1, so row "c" of the second page is not there.
    expect(rows()).toEqual(['a', 'b']);
    // Makes the state of a list that has loaded and holds nothing. `page` has to be above 0,
    // because 0 means that no page has arrived yet.
    list.pages.value = [];
    list.page.value = 1;
    await settle();
    expect(app.text()).toContain('暂无数据');
  });
});

describe('submit guard', () => {
  it('checks the rules in order, and a second tap while sending does nothing', async () => {
    const log = feedbackLog();
    // Each send overwrites it, so it releases the reply of the latest one only.
    let release!: (r: ApiResponse<unknown>) => void;
    const sent: string[] = [];
    let submit!: ReturnType<typeof useSubmit>;
    let amount = '';
    const Screen = defineComponent(() => {
      submit = useSubmit({
        // `rules` is a function so that it reads `amount` anew on every submit, as the value
        // changes between the calls.
        rules: () => [rule(() => !amount, '请输入金额'), rule(() => Number(amount) < 1, '最低1元')],
        send: () => {
          sent.push(amount);
          // The envelope as a call module reads it.
          return new Promise<Reply<unknown>>((resolve) => (release = (res) => resolve(readReply(res, shape.any))));
        },
      });
      return () => h('div');
    });
    await mountApp({ path: '/pages/coupon/coupon', screens: { '/pages/coupon/coupon': Screen } });
    expect(await submit.submit()).toBe('invalid');
    // Passes the first rule and breaks the second, as 0.5 is below 1.
    amount = '0.5';
    expect(await submit.submit()).toBe('invalid');
    expect(log.told()).toEqual(['toast 请输入金额 2000', 'toast 最低1元 2000']);
    amount = '5';
    // Left unawaited on purpose: its reply is still held back when the second submit comes, which
    // then gets "busy" at once.
    const first = submit.submit();
    expect(await submit.submit()).toBe('busy');
    release({ code: 0, msg: '余额不足', data: null });
    // The refusal also frees the guard, otherwise the next submit would be "busy" again. With no
    // `onRefused` given, the reply's own message is shown as a toast.
    expect(await first).toBe('refused');
    expect(log.told().at(-1)).toBe('toast 余额不足 2000');
    const again = submit.submit();
    release({ code: 1, msg: 'ok', data: null });
    expect(await again).toBe('ok');
    // Only two sends took place: the invalid and the busy tries never got as far as `send`.
    expect(sent).toEqual(['5', '5']);
  });

  // The second case has the success code 1, but its data is a string where a record is asked for,
  // so it is refused with the reply's message. The third and fourth differ in where the error
  // arises: `read` turns a transport error into a failed reply, while a send that rejects by
  // itself reaches the guard as a bare error. Both have to end in `onFailed`.
  it.each([
    { name: 'a success hands on the checked data', reply: () => read(Promise.resolve({ code: 1, msg: 'ok', data: { id: 7 } }), shape.record()), outcome: 'ok', heard: ['success {"id":7}'] },
    { name: 'a refusal goes to its handler', reply: () => read(Promise.resolve({ code: 1, msg: '数据有误', data: 'x' }), shape.record()), outcome: 'refused', heard: ['refused 数据有误'] },
    { name: 'a transport failure goes to the failure path', reply: () => read(Promise.reject(new TransportError('offline')), shape.any), outcome: 'failed', heard: ['failed TransportError'] },
    { name: 'a rejected send is a failure too', reply: () => Promise.reject(new Error('broken')), outcome: 'failed', heard: ['failed Error'] },
  ])('$name, and the form can be sent again', async ({ reply, outcome, heard }) => {
    const log = feedbackLog();
    const events: string[] = [];
    let submit!: ReturnType<typeof useSubmit>;
    const Screen = defineComponent(() => {
      submit = useSubmit({
        send: reply,
        onSuccess: (res) => void events.push(`success ${JSON.stringify(res.data)}`),
        onRefused: (res) => void events.push(`refused ${res.msg}`),
        onFailed: (error) => void events.push(`failed ${(error as Error).name}`),
      });
      return () => h('div');
    });
    await mountApp({ path: '/pages/coupon/coupon', screens: { '/pages/coupon/coupon': Screen } });
    expect(await submit.submit()).toBe(outcome);
    expect(events).toEqual(heard);
    // When a handler is given, the guard shows nothing of its own and leaves the telling to the
    // handler.
    expect(log.told()).toEqual([]);
    // Whatever the outcome, the guard is released, or the form would be stuck after one try.
    expect(submit.busy.value).toBe(false);
  });
});

describe('payment flow', () => {
  // Builds a screen around the payment flow with a request of the test's choice, and gathers in
  // `paid` each way of paying that `onPaid` reports.
  function payScreen(request: (payType: string) => Promise<ApiResponse<unknown>>) {
    const paid: string[] = [];
    let flow!: ReturnType<typeof usePayment>;
    const Screen = defineComponent(() => {
      useScreen();
      // The envelope as a call module reads it.
      flow = usePayment({ request: (payType) => request(payType).then((res) => readReply(res, shape.any)), onPaid: (payType) => void paid.push(payType) });
      return () => h(tPayWay, { show: flow.show.value, onClose: flow.close, onToPay: flow.pay });
    });
    // `flow` is handed out through a function because it gets its value only when the screen is
    // mounted, after this return.
    return { Screen, paid, flow: () => flow };
  }

  it('is paid only when the provider says so; a cancel leaves it unpaid', async () => {
    const log = feedbackLog();
    const payment = fakePayment();
    const requests: string[] = [];
    const s = payScreen(async (payType) => {
      requests.push(payType);
      return { code: 1, msg: '', data: { order_text: 'provider=wxpay&trade_no=T1&amount=1.00&sign=x' } };
    });
    await mountApp({ path: '/pages/coupon/coupon', screens: { '/pages/coupon/coupon': s.Screen }, payment });
    payment.answer = 'cancel';
    // The server's reply was fine here, so the false comes from the provider's answer alone.
    expect(await s.flow().pay('wxpay')).toBe(false);
    expect(s.paid).toEqual([]);
    expect(log.told()).toEqual(['toast 支付已取消 2000']);
    payment.answer = 'pay';
    const one = s.flow().pay('wxpay');
    // Answered with false and without a request: "alipay" does not turn up in `requests` below.
    const two = s.flow().pay('alipay'); // second tap while the first is on its way
    expect([await one, await two]).toEqual([true, false]);
    expect(s.paid).toEqual(['wxpay']);
    // One request for the cancelled try and one for the paid one, so the order is asked for again
    // after a cancel.
    expect(requests).toEqual(['wxpay', 'wxpay']);
    expect(payment.calls.map((c) => c.orderText)).toEqual(['provider=wxpay&trade_no=T1&amount=1.00&sign=x', 'provider=wxpay&trade_no=T1&amount=1.00&sign=x']);
  });

  it('a balance payment is settled by the server; a refusal shows its modal and never reaches a provider', async () => {
    const log = feedbackLog();
    const payment = fakePayment();
    // The order text comes as a bare string here and as `order_text` in a record in the test
    // above: the flow takes both forms.
    const s = payScreen(async (payType) => (payType === 'money' ? { code: 0, msg: '余额不足', data: null } : { code: 1, msg: '', data: 'provider=alipay&trade_no=T2&sign=x' }));
    await mountApp({ path: '/pages/coupon/coupon', screens: { '/pages/coupon/coupon': s.Screen }, payment });
    expect(await s.flow().pay('money')).toBe(false);
    expect(log.told()).toEqual(['modal 余额不足']);
    // The refused balance payment never reached the provider, so the list holds only the "alipay"
    // call afterwards.
    expect(payment.calls).toEqual([]);
    expect(await s.flow().pay('alipay')).toBe(true);
    expect(payment.calls).toEqual([{ provider: 'alipay', orderText: 'provider=alipay&trade_no=T2&sign=x' }]);
  });

  it('a payment whose request failed in transport asks what became of it before paying again', async () => {
    const payment = fakePayment();
    const asked: string[] = [];
    let offline = true;
    const paid: string[] = [];
    let flow!: ReturnType<typeof usePayment>;
    const Screen = defineComponent(() => {
      useScreen();
      flow = usePayment({
        request: () => read(offline ? Promise.reject(new TransportError('offline')) : Promise.resolve({ code: 1, msg: '', data: 'trade_no=T3' }), shape.any),
        reconcile: async (lost) => {
          asked.push(lost.payType);
          // "open" says that the lost payment was not settled, so the flow may go on with the new
          // one.
          return 'open';
        },
        onPaid: (payType) => void paid.push(payType),
      });
      return () => h('div');
    });
    await mountApp({ path: '/pages/coupon/coupon', screens: { '/pages/coupon/coupon': Screen }, payment });
    expect(await flow.pay('wxpay')).toBe(false);
    // The failure itself asks nothing yet and sets the flow free. The question comes with the next
    // payment.
    expect([asked, flow.busy.value]).toEqual([[], false]);
    offline = false;
    expect(await flow.pay('alipay')).toBe(true);
    // The question is about the lost "wxpay" payment although the user now pays by "alipay". Only
    // the new payment is reported as paid and reaches the provider.
    expect([asked, paid, payment.calls]).toEqual([['wxpay'], ['alipay'], [{ provider: 'alipay', orderText: 'trade_no=T3' }]]);
  });

  it('keeps the lost payments of the newest flows in the device storage for the keeping time of a request key', async () => {
    const storage = memoryStorage();
    await mountApp({ storage });
    const clock = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    // The loop runs one step past the limit, so MAX_LOST_PAYMENTS + 1 flows are stored and the
    // oldest, `beans:0`, has to make room.
    for (let i = 0; i <= MAX_LOST_PAYMENTS; i++) lostPayments.set(`beans:${i}`, { payType: 'wxpay', orderText: '', context: String(i) });
    expect(JSON.parse(storage.get(LOST_PAYMENTS_STORAGE))).toHaveLength(MAX_LOST_PAYMENTS);
    expect([lostPayments.get('beans:0'), lostPayments.get('beans:1')?.context]).toEqual([null, '1']);
    // Stored at 1,000, the entry is still there when its age equals the keeping time, and it is
    // gone one millisecond later.
    clock.mockReturnValue(1_000 + CLIENT_KEY_TTL_MS);
    expect(lostPayments.get('beans:1')?.context).toBe('1');
    clock.mockReturnValue(1_001 + CLIENT_KEY_TTL_MS);
    expect(lostPayments.get('beans:1')).toBeNull();
    // Stored text that cannot be parsed reads as no lost payment instead of throwing, so it cannot
    // block a new one.
    storage.set(LOST_PAYMENTS_STORAGE, '{spoilt');
    expect(lostPayments.get('beans:1')).toBeNull();
  });

  it('refuses providers it does not know', async () => {
    // "money" is settled by the server and is no provider. The answer is a result with a message,
    // not a rejected promise.
    expect(await fakePayment().pay('money', 'trade_no=1')).toEqual({ ok: false, message: '不支持的支付方式' });
  });
});

