import type { Directive } from 'vue';

/**
 * Names the kit's stepper parts for assistive technology: its − and + buttons carry only an icon and
 * its number input no label. The kit also writes `aria-valuemax="Infinity"` when no maximum is set,
 * which is not a number; without a maximum the attribute is left out. `v-stepper-names="'数量'"`.
 */
function name(el: HTMLElement, what: string) {
  const label = what || '数量';
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${label}`);
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${label}`);
  const input = el.querySelector('.van-stepper__input');
  if (!input) return;
  input.setAttribute('aria-label', label);
  const max = input.getAttribute('aria-valuemax');
  if (max !== null && !Number.isFinite(Number(max))) input.removeAttribute('aria-valuemax');
}

export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted: (el, binding) => name(el, binding.value ?? ''),
  updated: (el, binding) => name(el, binding.value ?? ''),
};
