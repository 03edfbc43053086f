/*
 * Opens the category screen on a single scripted reply and reads back its sections as titles with
 * their sub-category names. `sections` queries the DOM at each call, so it reflects what is shown
 * at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '@/testing/app.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';

async function openClassify(reply: Reply) {
  const fetch = scriptedFetch({ 'shop/api/getAllCate': reply });
  const app = await mountApp({ path: '/pages/classify/classify', fetch: fetch as unknown as typeof globalThis.fetch });
  await settle();
  const sections = () =>
    [...app.topElement()!.querySelectorAll('[data-test="category"]')].map((s) => ({
      title: s.querySelector('.h3-title__text')!.textContent,
      subs: [...s.querySelectorAll('[data-test="sub-category"]')].map((e) => e.textContent.trim()),
    }));
  return { app, sections };
}

describe('category screen', () => {
  it('shows each top category with its sub-categories; one without an entry shows its title and no grid', async () => {
    // Key 1 of the data holds the top categories and key 2 their sub-categories, grouped by the
    // parent's id. Category 7 has no group under key 2, so it must show a title with an empty
    // list.
    const c = await openClassify({
      code: 1,
      data: {
        1: [{ id: 1, name: '生鲜' }, { id: 7, name: '品牌' }],
        2: { 1: [{ id: 101, name: '水果', icon: 'http://pic/c.svg' }, { id: 102, name: '蔬菜', icon: 'http://pic/d.svg' }] },
      },
    });
    expect(c.sections()).toEqual([
      { title: '生鲜', subs: ['水果', '蔬菜'] },
      { title: '品牌', subs: [] },
    ]);
    // Index 1 is the second tile, id 102, which arrives in the query as text.
    c.app.topElement()!.querySelectorAll<HTMLElement>('[data-test="sub-category"]')[1].click();
    // The product list's code loads on first use.
    await vi.waitFor(() => expect(c.app.host.top!.path).toBe('/pages/productList/productList'), { timeout: 5000 });
    expect(c.app.host.top!.query).toEqual({ cid: '102' });
  });

  it.each([
    ['a reply without entries', { code: 1, data: [] }],
    ['a body that is not JSON', '<html>'],
    ['a transport failure', new TypeError('offline')],
  ])('%s leaves the screen empty', async (_name, reply) => {
    const c = await openClassify(reply);
    // An empty list means that not even a title is drawn, and that the failure did not stop the
    // screen from mounting.
    expect(c.sections()).toEqual([]);
  });
});
