/*
 * Checks which footer, retry button, rows and page blocks the list component draws as replies
 * arrive. `scripted` pairs a paged list with a queue of unanswered requests, and `mountList` draws
 * that list with one row per item. A test starts a request with `next` or `reload`, then hands
 * over a reply through `answer`, which also waits for the redraw. Between the two steps the list
 * is still loading, and some tests look at exactly that moment.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { createPagedList } from '@/composables/usePagedList.ts';
import { pageReply } from '@/testing/pages.ts';
import PagedList from './PagedList.vue';

/** A list whose replies the test hands out one by one. */
function scripted() {
  // Resolvers of the requests still unanswered, oldest first: a fetch adds one and `answer`
  // removes one, so the length is the number pending.
  const answers: ((body: unknown) => void)[] = [];
  const list = createPagedList<{ id: number }>({
    fetch: () => pageReply(new Promise((resolve) => answers.push((body) => resolve(body as never)))),
  });
  const answer = async (body: unknown) => {
    // Needs a request under way: on an empty queue `shift` gives undefined and the call throws.
    // The timeout lets the promise chain behind the reply run before `nextTick` waits for Vue to
    // redraw.
    answers.shift()!(body);
    await new Promise((resolve) => setTimeout(resolve));
    await nextTick();
  };
  return { list, answer, pending: () => answers.length };
}

/**
 * A successful reply. `current_page` stays 1 even when it serves as a later page, so a `last`
 * above 1 means more to come and 1 means the end.
 */
const page = (ids: number[], last: number) => ({ code: 1, msg: '', data: { data: ids.map((id) => ({ id })), current_page: 1, last_page: last } });

function mountList(list: ReturnType<typeof scripted>['list'], props: Record<string, unknown> = {}) {
  return mount(PagedList, {
    props: { list, ...props },
    slots: { default: (props: { item: unknown }) => h('div', { 'data-test': 'row' }, String((props.item as { id: number }).id)) },
  });
}

describe('the list footer', () => {
  it.each<[string, Record<string, unknown>, unknown, string | null]>([
    ['a page with more to come', {}, page([1, 2], 3), 'loadmore'],
    ['the last page', {}, page([1], 1), 'nomore'],
    ['an empty list that keeps its footer', { hideFooterWhenEmpty: false, retry: false }, page([], 1), 'nomore'],
    ['a refused first reply on a screen with its own rule after a failure', { retry: 'never' }, { code: 0, msg: '不行', data: null }, 'loadmore'],
  ])('is not drawn before the first reply, then shows its state: %s', async (_name, props, reply, after) => {
    const { list, answer } = scripted();
    const wrapper = mountList(list, props);
    // Not awaited, because the reply is only handed over further down.
    void list.next();
    await nextTick();
    // The first page is on its way: nothing stands where its items will go.
    expect(wrapper.find('[data-test="list-footer"]').exists()).toBe(false);
    await answer(reply);
    expect(wrapper.find('[data-test="list-footer"]').attributes('data-status')).toBe(after);
  });

  it('stays in place while a later reload is on its way', async () => {
    const { list, answer } = scripted();
    const wrapper = mountList(list);
    void list.next();
    await answer(page([1, 2], 3));
    void list.reload();
    await nextTick();
    // Rows are already on show, so the footer stays and reports loading; the new reply then
    // replaces rows 1 and 2 with 3.
    expect(wrapper.find('[data-test="list-footer"]').attributes('data-status')).toBe('loading');
    await answer(page([3], 1));
    expect(wrapper.findAll('[data-test="row"]').map((r) => r.text())).toEqual(['3']);
    expect(wrapper.find('[data-test="list-footer"]').attributes('data-status')).toBe('nomore');
  });
});

describe('a failed page', () => {
  const refusal = { code: 0, msg: '不行', data: null };
  const footer = (w: ReturnType<typeof mountList>) => w.find('[data-test="list-footer"]');
  const retry = (w: ReturnType<typeof mountList>) => w.find('[data-test="list-retry"]');

  // The final flag says whether the retry is offered. With `retry: false` that depends on what was
  // shown before: a failed first page still offers it, a failure after items 1 and 2 does not.
  // `never` rules it out even for the first page.
  it.each<[string, Record<string, unknown>, unknown[], boolean]>([
    ['the first page, with retry', {}, [refusal], true],
    // A list that never showed an item offers the retry whatever its footer rule.
    ['the first page, without retry for later pages', { retry: false, hideFooterWhenEmpty: false }, [refusal], true],
    ['a later page, with retry', {}, [page([1, 2], 3), refusal], true],
    ['a later page, without retry for later pages', { retry: false }, [page([1, 2], 3), refusal], false],
    ['the first page, on a screen with its own rule', { retry: 'never' }, [refusal], false],
  ])('%s: the retry in place of the footer, never "no more"', async (_name, props, replies, offered) => {
    const { list, answer } = scripted();
    const wrapper = mountList(list, props);
    // Each reply is delivered before the next request starts, so with two replies the refusal
    // falls on the second page.
    for (const reply of replies) {
      void list.next();
      await answer(reply);
    }
    expect(retry(wrapper).exists()).toBe(offered);
    if (offered) {
      expect(retry(wrapper).text()).toBe('加载失败，点击重试');
      expect(footer(wrapper).exists()).toBe(false);
    } else expect(footer(wrapper).attributes('data-status')).toBe('loadmore');
    expect(wrapper.text()).not.toContain('没有更多了');
    expect(wrapper.find('[data-test="list-empty"]').exists()).toBe(false);
  });

  it('asks again only on a tap, and then shows the page', async () => {
    const { list, answer, pending } = scripted();
    const wrapper = mountList(list, { retry: false });
    void list.next();
    await answer(refusal);
    // Leaves time for an automatic repeat to show itself; the count must still be 0 and reach 1
    // only through the tap.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pending()).toBe(0);
    await retry(wrapper).trigger('click');
    expect(pending()).toBe(1);
    await answer(page([7], 1));
    expect(wrapper.findAll('[data-test="row"]').map((r) => r.text())).toEqual(['7']);
    expect(retry(wrapper).exists()).toBe(false);
    expect(footer(wrapper).attributes('data-status')).toBe('nomore');
  });
});

describe('the page blocks', () => {
  it('give an empty page no estimated height, so the empty state is drawn in its place at once', async () => {
    const { list, answer } = scripted();
    const wrapper = mountList(list, { pageHeight: 800 });
    void list.next();
    await answer(page([], 1));
    const [block] = wrapper.findAll('.paged-list__page');
    // A page without items gets no style, so a missing attribute is read as empty text.
    expect(block.attributes('style') ?? '').not.toContain('contain-intrinsic-size');
    expect(wrapper.find('[data-test="list-empty"]').text()).toContain('暂无数据');
  });

  it('keep skipping a page of items off screen at its estimated height', async () => {
    const { list, answer } = scripted();
    const wrapper = mountList(list, { pageHeight: 640 });
    void list.next();
    await answer(page([1, 2], 2));
    const style = wrapper.find('.paged-list__page').attributes('style') ?? '';
    // With items present, `pageHeight` becomes the estimate: 640 gives `640px`.
    expect(style).toContain('content-visibility: auto');
    expect(style).toContain('640px');
  });
});
