/*
 * Mounts the payment sheet in the document and checks which ways it offers, which row is ticked
 * and what it sends. A test builds its sheet through `sheet()`, taps by the returned helpers and
 * then reads `events`, one log for closing and paying, so that their order can be compared as
 * well. The sheets stay in `mounted` until the hook after the test takes them down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import TPayWay from './tPayWay.vue';

const mounted: VueWrapper[] = [];
// `splice(0)` empties the list while handing over its wrappers, so a later run of the hook does
// not unmount them twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

/**
 * Without `typeList` the prop is left out altogether, so the component's own default list applies.
 */
function sheet(typeList?: number[]) {
  const events: string[] = [];
  const wrapper = mount(TPayWay, {
    attachTo: document.body,
    props: {
      show: true,
      ...(typeList ? { typeList } : {}),
      onClose: (p: unknown) => void events.push(`close ${JSON.stringify(p)}`),
      onToPay: (p: { pay_type: string }) => void events.push(`toPay ${p.pay_type}`),
    },
  });
  mounted.push(wrapper);
  const rows = () => wrapper.findAll('[data-pay]').map((r) => r.text());
  // Reads the ticks from the drawn radio icons, so a choice that was stored but not rendered would
  // fail the test.
  const ticked = () =>
    wrapper
      .findAll('[data-pay]')
      .filter((r) => r.find('.van-radio__icon--checked').exists())
      .map((r) => r.attributes('data-pay'));
  const pay = () => wrapper.get('[data-test="to-pay"]').trigger('click');
  const choose = (value: string) => wrapper.get(`[data-pay="${value}"]`).trigger('click');
  return { wrapper, events, rows, ticked, pay, choose };
}

describe('tPayWay', () => {
  // The columns are the name, the `typeList`, the texts of the rows, the ticked rows and the
  // events after tapping "去付款" without choosing first.
  it.each([
    ['the default list', undefined, ['余额支付', '微信支付', '支付宝支付'], ['money'], ['close {}', 'toPay money']],
    ['the balance only', [1], ['余额支付'], ['money'], ['close {}', 'toPay money']],
    // Without the balance on offer no row is ticked: "去付款" at once reports the initial "money"
    // and stays open (no close), so that the holder's 请选择支付方式 shows over it.
    ['the two providers', [2, 3], ['微信支付', '支付宝支付'], [], ['toPay money']],
    ['Alipay only', [3], ['支付宝支付'], [], ['toPay money']],
  ])('with %s shows its rows in order, ticks the balance only when it is offered, and pays with "money" at once', async (_name, typeList, rows, ticked, events) => {
    const s = sheet(typeList);
    expect(s.wrapper.text()).toContain('请选择支付方式');
    expect(s.rows()).toEqual(rows);
    expect(s.ticked()).toEqual(ticked);
    await s.pay();
    expect(s.events).toEqual(events);
  });

  it('is a dialog named by its title, whose rows are radios of one group named by their texts', async () => {
    const s = sheet([2, 3]);
    // Follows the id in the attribute to the text of the element it points at. This needs the
    // sheet attached to the document, as `getElementById` finds nothing in a detached tree.
    const named = (el: Element, attr = 'aria-labelledby') => document.getElementById(el.getAttribute(attr) ?? '')?.textContent;
    expect(named(s.wrapper.get('[role="dialog"]').element)).toBe('请选择支付方式');
    expect(named(s.wrapper.get('[role="radiogroup"]').element)).toBe('请选择支付方式');
    const radios = () => s.wrapper.findAll('[role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')]);
    expect(radios()).toEqual([['微信支付', 'false'], ['支付宝支付', 'false']]);
    await s.choose('alipay');
    expect(radios()).toEqual([['微信支付', 'false'], ['支付宝支付', 'true']]);
    // Enter on a focused row has to choose it just as a tap does.
    await s.wrapper.get('[data-pay="wxpay"]').trigger('keydown', { key: 'Enter' });
    expect(radios()).toEqual([['微信支付', 'true'], ['支付宝支付', 'false']]);
  });

  it('choosing a row unticks the others; confirming sends close before toPay', async () => {
    const s = sheet();
    await s.choose('alipay');
    expect(s.ticked()).toEqual(['alipay']);
    await s.choose('wxpay');
    expect(s.ticked()).toEqual(['wxpay']);
    await s.pay();
    expect(s.events).toEqual(['close {}', 'toPay wxpay']);
  });

  it('a second opening starts from the last choice', async () => {
    const s = sheet([2, 3]);
    await s.choose('alipay');
    // Only the `show` prop changes and the instance stays mounted, which is how the choice lives
    // on.
    await s.wrapper.setProps({ show: false });
    await s.wrapper.setProps({ show: true });
    expect(s.ticked()).toEqual(['alipay']);
    await s.pay();
    expect(s.events).toEqual(['close {}', 'toPay alipay']);
  });

  it('tapping the dimmed area sends close only, and the sheet stays until the screen hides it', async () => {
    const s = sheet();
    await s.wrapper.get('.van-overlay').trigger('click');
    expect(s.events).toEqual(['close {}']);
    // The listener in `sheet()` only logs, so `show` is still true here: hiding is up to the
    // holder.
    expect(s.wrapper.find('.van-popup').isVisible()).toBe(true);
  });

  it('with no way on offer, "去付款" does nothing', async () => {
    const s = sheet([0]);
    expect(s.rows()).toEqual([]);
    await s.pay();
    expect(s.events).toEqual([]);
  });
});
