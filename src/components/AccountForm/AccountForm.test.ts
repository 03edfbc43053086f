/*
 * Mounts the field and the form on their own and drives them through DOM events, reading back
 * attributes, classes and emitted values. Field tests go through the `field` helper, while the
 * form test mounts directly; both register their wrapper in one shared list that is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import AccountField from './AccountField.vue';
import AccountForm from './AccountForm.vue';

const mounted: VueWrapper[] = [];
// `splice(0)` empties the list while handing over its wrappers, so none is unmounted a second time
// after a later test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

function field(props: Record<string, unknown>) {
  // `props` is spread last, so a test's own `kind` or `modelValue` wins over these defaults.
  const w = mount(AccountField, { props: { modelValue: '', kind: 'mobile', ...props } });
  mounted.push(w);
  return w;
}

describe('AccountField', () => {
  it.each([
    [{ kind: 'mobile' }, { type: 'tel', placeholder: '请输入手机号' }, 'van-icon-phone-o', 11],
    [{ kind: 'password' }, { type: 'password', placeholder: '请输入密码' }, 'van-icon-lock', 40],
    [{ kind: 'password', placeholder: '请输入新密码', maxlength: 36 }, { type: 'password', placeholder: '请输入新密码' }, 'van-icon-lock', 36],
    [{ kind: 'rcode' }, { type: 'text', placeholder: '请输入邀请码' }, 'van-icon-qr', 25],
  ])('%o is an input with %o, its icon, and keeps at most its length', async (props, attributes, icon, length) => {
    const w = field(props);
    const input = w.get('input');
    for (const [name, value] of Object.entries(attributes)) expect(input.attributes(name)).toBe(value);
    expect(w.find(`.${icon}`).exists()).toBe(true);
    expect(w.attributes('data-test')).toBe(props.kind);
    // 60 characters exceed every limit in the table. A native maxlength does not shorten a value
    // set by script, so the last emitted value shows the cut made in code.
    await input.setValue('1'.repeat(60));
    expect(w.emitted<string[]>('update:modelValue')!.at(-1)![0]).toHaveLength(length);
  });

  it.each([
    [true, [false, true, false]],
    [false, [false, false, false]],
  ])('with highlightFocus %s is framed while focused: %j', async (highlightFocus, framed) => {
    const w = field({ kind: 'mobile', highlightFocus });
    // Three samples are taken: before focus, after focus and after blur. Awaiting each trigger
    // lets Vue update the class first.
    const seen = [w.classes('account-form__field--focus')];
    await w.get('input').trigger('focus');
    seen.push(w.classes('account-form__field--focus'));
    await w.get('input').trigger('blur');
    seen.push(w.classes('account-form__field--focus'));
    expect(seen).toEqual(framed);
  });

  it('sends what is typed to its model', async () => {
    // Plays the parent's part of v-model; without it the prop would stay ''. The handler may name
    // `w` because it runs on typing, after `field` has returned.
    const w = field({ kind: 'rcode', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) });
    await w.get('input').setValue('ABC123');
    expect(w.props('modelValue')).toBe('ABC123');
  });
});

describe('AccountForm', () => {
  it('sends submit on a tap of its button, and nothing while disabled', async () => {
    const submits: number[] = [];
    const w = mount(AccountForm, { props: { title: '注册', submitText: '注册', disabled: true, onSubmit: () => submits.push(1) }, slots: { default: '<i data-test="slot" />' } });
    mounted.push(w);
    expect(w.get('.account-form__title').text()).toBe('注册');
    expect(w.find('[data-test="slot"]').exists()).toBe(true);
    await w.get('[data-test="submit"]').trigger('click');
    expect(submits).toEqual([]);
    await w.setProps({ disabled: false });
    await w.get('[data-test="submit"]').trigger('click');
    // Exactly one entry: the tap made while disabled must not arrive late either.
    expect(submits).toEqual([1]);
  });
});
