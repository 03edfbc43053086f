// @vitest-environment jsdom
// (the sanitiser needs a full DOM)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { settle } from '@/testing/app.ts';

const HOSTILE = '<p>好<b>货</b></p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>';

/**
 * A fresh copy of the component whose sanitiser code arrives when `arrive` is called, or
 * fails to arrive when `fail` is (each copy starts without the sanitiser, as on a first start).
 */
async function withSanitizerOnItsWay() {
  vi.resetModules();
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const gate = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  let fetches = 0;
  vi.doMock('@/utils/richText.ts', async (importOriginal) => {
    fetches += 1;
    await gate;
    return importOriginal();
  });
  const { default: RichText } = await import('./RichText.vue');
  return { RichText, arrive, fail, fetches: () => fetches };
}

afterEach(() => {
  vi.doUnmock('@/utils/richText.ts');
  vi.resetModules();
});

describe('RichText', () => {
  it('draws nothing while the sanitiser is on its way, then the sanitised text', async () => {
    const s = await withSanitizerOnItsWay();
    const wrapper = mount(s.RichText, { props: { html: HOSTILE } });
    await settle();
    expect(wrapper.get('.rich-text').element.innerHTML).toBe('');
    s.arrive();
    // The real sanitiser's module is read meanwhile.
    await vi.waitFor(() => expect(wrapper.get('.rich-text').element.innerHTML).toBe('<p>好<b>货</b></p><img src="x.png">'));
    // A later text is sanitised at once.
    await wrapper.setProps({ html: '<a href="javascript:alert(1)">链接</a>' });
    expect(wrapper.get('.rich-text').element.innerHTML).toBe('<a>链接</a>');
  });

  it('draws nothing when the sanitiser cannot be fetched, and tries again for a new text', async () => {
    const s = await withSanitizerOnItsWay();
    const wrapper = mount(s.RichText, { props: { html: HOSTILE } });
    s.fail(new Error('offline'));
    await settle();
    expect(wrapper.get('.rich-text').element.innerHTML).toBe('');
    expect(wrapper.text()).toBe('');
    await wrapper.setProps({ html: '<p>第二次</p>' });
    await settle();
    expect(s.fetches()).toBe(2);
  });

  it('several texts on a screen share one fetch of the sanitiser', async () => {
    const s = await withSanitizerOnItsWay();
    const a = mount(s.RichText, { props: { html: '<p>一</p>' } });
    const b = mount(s.RichText, { props: { html: '<p>二<script>x()</script></p>' } });
    s.arrive();
    await vi.waitFor(() =>
      expect([a.get('.rich-text').element.innerHTML, b.get('.rich-text').element.innerHTML]).toEqual(['<p>一</p>', '<p>二</p>']),
    );
    expect(s.fetches()).toBe(1);
  });
});
