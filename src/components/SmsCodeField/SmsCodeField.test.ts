/*
 * Mounts the SMS code field with a `send` whose promises the test settles by hand, so that each
 * stage can be examined: the request on its way, the countdown and the control usable again. The
 * timing tests switch to fake timers before the first tap, because `tap` advances that clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Field } from 'vant';
import SmsCodeField from './SmsCodeField.vue';

// Fake timers replace the global ones and would otherwise stay on for the next test.
afterEach(() => vi.useRealTimers());

/** The field with a `send` whose answers the test gives by hand. */
function field(greyWhileSending?: boolean) {
  const answers: ((sent: boolean | Error) => void)[] = [];
  const send = vi.fn(
    () =>
      new Promise<boolean>((resolve, reject) => {
        // One entry per call of `send`, in call order. An Error rejects that call's promise; a
        // boolean resolves it.
        answers.push((sent) => (sent instanceof Error ? reject(sent) : resolve(sent)));
      }),
  );
  const w = mount(SmsCodeField, { props: { send, greyWhileSending }, global: { components: { VanField: Field } } });
  const button = () => w.find('[data-test="send"]');
  const state = () => [button().text(), button().classes('sms-code__send--off')];
  const tap = async () => {
    await button().trigger('click');
    // Advancing by 0 ms lets pending promise callbacks run without moving the countdown.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { w, send, answers, state, tap };
}

describe('SMS code field', () => {
  it.each([
    ['grey while sending', undefined, true],
    ['usable-looking while sending', false, false],
  ])('%s; a tap on its way or during the countdown sends nothing', async (_name, greyWhileSending, grey) => {
    vi.useFakeTimers();
    const f = field(greyWhileSending);
    await f.tap();
    // This tap comes while the first request is still unanswered, so the count must stay at one.
    await f.tap();
    expect(f.send).toHaveBeenCalledTimes(1);
    expect(f.state()).toEqual(['获取验证码', grey]);
    f.answers[0](true);
    await vi.advanceTimersByTimeAsync(0);
    // The control is off from the moment the code is sent, but its caption changes with the first
    // tick: 120秒 after 1 s, 2秒 after 119 s, and usable again at 120 s.
    expect(f.state()).toEqual(['获取验证码', true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.state()).toEqual(['120秒', true]);
    await f.tap();
    expect(f.send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(118000);
    expect(f.state()).toEqual(['2秒', true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.state()).toEqual(['获取验证码', false]);
    await f.tap();
    expect(f.send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['not sent', false],
    ['lost', new Error('offline')],
  ])('a code %s leaves the control usable at once, without a countdown', async (_name, answer) => {
    vi.useFakeTimers();
    const f = field();
    await f.tap();
    f.answers[0](answer);
    // Five seconds is past the first tick, so a countdown started by mistake would show in the
    // caption.
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.state()).toEqual(['获取验证码', false]);
    await f.tap();
    expect(f.send).toHaveBeenCalledTimes(2);
  });

  it('binds the typed code', async () => {
    const f = field();
    await f.w.find('input').setValue('123456');
    expect(f.w.emitted('update:modelValue')).toEqual([['123456']]);
  });
});
