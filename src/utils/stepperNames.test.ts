/*
 * Mounts Vant's real Stepper under the directive and reads the attributes left in the DOM, so the
 * checks rest on the kit's own class names and markup too. Each test mounts its own stepper with
 * its own ref, so no value carries over. The cases cover the state after mounting and after one
 * step.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { Stepper } from 'vant';
import { vStepperNames } from './stepperNames.ts';

/** A kit stepper under the directive, with the maximum given or none. */
function stepper(max?: number) {
  const value = ref(2);
  const wrapper = mount(
    defineComponent({
      // Render reads the ref, so the handler's write redraws the stepper and runs the directive's
      // updated hook.
      render: () => withDirectives(h(Stepper, { modelValue: value.value, min: 1, max, integer: true, 'onUpdate:modelValue': (v: number) => (value.value = v) }), [[vStepperNames, '数量']]),
    }),
  );
  return { wrapper, value };
}

describe('stepper names', () => {
  it('names the − and + buttons and the number input', () => {
    const { wrapper } = stepper();
    expect(wrapper.get('.van-stepper__minus').attributes('aria-label')).toBe('减少数量');
    expect(wrapper.get('.van-stepper__plus').attributes('aria-label')).toBe('增加数量');
    expect(wrapper.get('.van-stepper__input').attributes('aria-label')).toBe('数量');
  });

  it.each([
    ['no maximum: the kit\'s "Infinity" is left out', undefined, undefined],
    ['a maximum: kept', 9, '9'],
  ])('%s', (_, max, want) => {
    const { wrapper } = stepper(max);
    // An absent attribute reads as undefined, so the first case expects removal; 9 is finite and
    // stays as '9'.
    expect(wrapper.get('.van-stepper__input').attributes('aria-valuemax')).toBe(want);
  });

  it('keeps the names and the value after a step', async () => {
    const { wrapper, value } = stepper();
    await wrapper.get('.van-stepper__plus').trigger('click');
    await nextTick();
    // From 2, one click at the kit's default step of 1 gives 3.
    expect(value.value).toBe(3);
    expect(wrapper.get('.van-stepper__input').attributes()).toMatchObject({ 'aria-label': '数量', 'aria-valuenow': '3' });
    expect(wrapper.get('.van-stepper__input').attributes('aria-valuemax')).toBeUndefined();
    expect(wrapper.get('.van-stepper__minus').attributes('aria-label')).toBe('减少数量');
  });
});
