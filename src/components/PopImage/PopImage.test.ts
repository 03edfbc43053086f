/*
 * Mounts the picture popup by itself and checks its loading text, its close control and its names
 * for assistive technology. The popup only reports a wish to close; whether it is shown stays with
 * the `show` prop.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PopImage from './PopImage.vue';

describe('PopImage', () => {
  // The picture element is absent, not merely invisible.
  it('draws nothing while hidden', () => {
    const wrapper = mount(PopImage, { props: { src: 'http://x/p.png', show: false } });
    expect(wrapper.find('.pop-image__img').exists()).toBe(false);
  });

  it('shows "图片加载中..." until the picture loads, again for a new picture, and sends close', async () => {
    const wrapper = mount(PopImage, { props: { src: 'http://x/p.png', show: true } });
    const img = wrapper.get('.pop-image__img');
    expect(img.attributes('src')).toBe('http://x/p.png');
    expect(wrapper.text()).toContain('图片加载中...');
    // A picture that has not loaded can still be closed.
    await wrapper.get('[data-test="pop-close"]').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    await img.trigger('load');
    expect(wrapper.text()).not.toContain('图片加载中...');
    // A new address starts the wait over: the load event of the first picture must not count for
    // the second.
    await wrapper.setProps({ src: 'http://x/q.png' });
    expect(wrapper.text()).toContain('图片加载中...');
    // It does not hide itself.
    expect(wrapper.find('.pop-image__img').isVisible()).toBe(true);
  });

  // The close control has role 'button', so it needs its own name, a place in the tab order and an
  // answer to Enter, which must send one close and not two.
  it('is a named dialog whose close control is a named button that the keyboard reaches', async () => {
    const wrapper = mount(PopImage, { props: { src: 'http://x/p.png', show: true } });
    expect(wrapper.get('[role="dialog"]').attributes('aria-label')).toBe('宣传图片');
    const close = wrapper.get('[data-test="pop-close"]');
    expect(close.attributes()).toMatchObject({ role: 'button', 'aria-label': '关闭', tabindex: '0' });
    await close.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});
