/*
 * Tests the address form and the address list against a test server with a database, so a save or
 * a deletion can be checked both on the screen and in the stored rows. `openForm` pushes the list
 * and then the form, and returns helpers that type, pick a region and read the table. Server
 * replies can be held back or made to fail through the fetch of the commerce app. The opened apps
 * are collected in `opened` and shut down after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/app.ts';
import { feedbackLog } from '@/testing/screen.ts';
import { commerceApp, tapTest, type CommerceApp } from '@/testing/commerce.ts';

afterEach(() => vi.restoreAllMocks());
/**
 * Apps of the running test, registered as soon as they exist so that they are shut down even when
 * an assertion fails. The app is stopped before its server is closed.
 */
let opened: CommerceApp[] = [];
afterEach(async () => {
  for (const o of opened) {
    o.app.stop();
    await o.server.close();
  }
  opened = [];
});

/**
 * Opens the form above the address list, so going back lands on the list. A path with an `id`
 * opens that address for editing; the default path opens an empty form.
 */
async function openForm(path = '/pages/editAddress/editAddress') {
  const log = feedbackLog();
  const c = await commerceApp();
  opened.push(c);
  await c.app.host.push('/pages/address/address');
  await settle();
  await c.app.host.push(path);
  await settle();
  // Looked up afresh on each call, because pushing or going back changes which screen is on top.
  const top = () => c.app.topElement()!;
  const q = (test: string) => top().querySelector<HTMLElement>(`[data-test="${test}"]`);
  const type = async (test: string, value: string) => {
    const input = q(test)!.querySelector('input')!;
    input.value = value;
    // Assigning `value` from a script fires no event, so without this dispatch the form would not
    // notice the text.
    input.dispatchEvent(new Event('input'));
    await settle(1);
  };
  /** Taps an entry of the chooser's newest level. */
  const choose = async (text: string) => {
    // This collects the entries of all levels in the document, since the earlier levels stay
    // there; the last match is therefore the one in the newest level.
    const options = [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].filter((o) => o.textContent.trim() === text);
    expect(options.length, `no entry "${text}"`).toBeGreaterThan(0);
    options.at(-1)!.click();
    await settle();
  };
  const entries = () => {
    // The last list is the deepest level opened so far.
    const lists = [...document.querySelectorAll('.van-cascader__options')];
    return [...lists.at(-1)!.querySelectorAll('.van-cascader__option')].map((o) => o.textContent.trim());
  };
  const city = () => q('field-city')!.querySelector('input')!.value;
  // Ordering by id puts the newest row last, which is why the tests read a fresh save with
  // `at(-1)`.
  const addressesOf = () => c.server.ctx.db.prepare('SELECT * FROM member_addresses WHERE member_id = ? ORDER BY id').all(c.memberId) as Array<Record<string, unknown>>;
  return { c, log, q, type, choose, entries, city, addressesOf };
}

/**
 * Fills the three text fields and leaves the region and the default switch as they are.
 */
async function fill(f: Awaited<ReturnType<typeof openForm>>) {
  await f.type('field-username', '赵一');
  await f.type('field-tel', '13700001234');
  await f.type('field-addr', '深南大道6008号');
}

describe('address form', () => {
  it('adds a four-level address that becomes the default; the save button is gone after the success', async () => {
    const f = await openForm();
    await fill(f);
    await tapTest(f.c.app, 'field-city');
    for (const name of ['广东省', '深圳市', '福田区', '福田街道']) await f.choose(name);
    expect(f.city()).toBe('广东省深圳市福田区福田街道');
    await tapTest(f.c.app, 'address-save');
    expect(f.log.told()).toContain('toast 保存成功 2000');
    expect(f.q('address-save')).toBeNull();
    const saved = f.addressesOf().at(-1)!;
    expect(saved).toMatchObject({ username: '赵一', street_id: '440304003', street_cn: '福田街道', status: 1 });
    // The earlier default must have lost its status: exactly one row may hold 1.
    expect(f.addressesOf().filter((a) => a.status === 1)).toHaveLength(1);
  });

  it('completes a region whose levels end above the street, and starts the chooser again at the provinces', async () => {
    // Fakes just these two timer functions, so the 300 ms further down pass without real waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const f = await openForm();
      await tapTest(f.c.app, 'field-city');
      // Three choices complete this region, where the previous test needed four.
      for (const name of ['广东省', '东莞市', '莞城街道']) await f.choose(name);
      expect(f.city()).toBe('广东省东莞市莞城街道');
      vi.advanceTimersByTime(300);
      await settle();
      await tapTest(f.c.app, 'field-city');
      expect(f.entries()).toContain('北京');
      // A single list means the levels of the finished choice are gone, not merely scrolled out of
      // view.
      expect(document.querySelectorAll('.van-cascader__options')).toHaveLength(1);
    } finally {
      // Restored in `finally`, or a failed assertion would leave the following tests with timers
      // that never fire.
      vi.useRealTimers();
    }
  });

  it('puts under a province only its own cities when an earlier reply comes late', async () => {
    const f = await openForm();
    await tapTest(f.c.app, 'field-city');
    // Holds the city replies back, so both provinces can be tapped before either is answered.
    f.c.fetch.holding.add('getc4');
    await f.choose('广东省');
    await f.choose('浙江省');
    f.c.fetch.holding.clear();
    // The held replies are in the order of the taps: Guangdong first, Zhejiang second.
    const [guangdong, zhejiang] = f.c.fetch.held;
    // Released in reverse: the reply for the current province arrives first and the outdated one
    // last. The late one must neither replace nor extend the Zhejiang cities.
    zhejiang.release();
    await settle();
    guangdong.release();
    await settle();
    expect(f.entries()).toEqual(['杭州市', '宁波市']);
  });

  it('shows the save button again after a refusal or a transport failure, with the fields kept', async () => {
    const f = await openForm();
    // The name is still empty while the telephone holds a short "123"; the message expected is the
    // one about the name.
    await f.type('field-tel', '123');
    await tapTest(f.c.app, 'address-save');
    expect(f.log.told()).toContain('toast 请输入收货人姓名 2000');
    expect(f.q('address-save')).not.toBeNull();
    await fill(f);
    await tapTest(f.c.app, 'field-city');
    for (const name of ['北京', '市辖区', '朝阳区', '建外街道']) await f.choose(name);
    f.c.fetch.failing.add('saveaddr');
    await tapTest(f.c.app, 'address-save');
    expect(f.q('address-save')).not.toBeNull();
    expect(f.q('field-username')!.querySelector('input')!.value).toBe('赵一');
    f.c.fetch.failing.clear();
    // Saves again without retyping anything, which works only if the failed attempt kept the
    // fields and the region.
    await tapTest(f.c.app, 'address-save');
    expect(f.addressesOf().at(-1)).toMatchObject({ city_cn: '市辖区', county_cn: '朝阳区' });
  });

  it('edits an existing address and deletes it, back to a fresh list', async () => {
    const f = await openForm();
    // The first form was opened just to get a running server; the id of an existing row is now
    // known, so the form is reopened on it.
    const [first] = f.addressesOf();
    await f.c.app.host.back();
    await settle();
    await f.c.app.host.push(`/pages/editAddress/editAddress?id=${first.id}`);
    await settle();
    expect(f.city()).toBe('广东省深圳市南山区粤海街道');
    expect((f.q('field-default')!.classList.contains('van-switch--on'))).toBe(true);
    await tapTest(f.c.app, 'address-delete');
    // The list appears twice: a new one is opened above the old one, which still lies beneath it.
    // The navigation follows the toast later, hence the wait.
    await vi.waitFor(() => expect(f.c.app.paths().slice(-2)).toEqual(['/pages/address/address', '/pages/address/address']));
    await settle();
    expect(f.log.told()).toContain('toast 删除成功 2000');
    const cells = [...f.c.app.topElement()!.querySelectorAll('[data-test="address-cell"]')];
    expect(cells).toHaveLength(1);
    // The remaining address inherited the default.
    expect(cells[0].querySelector('[data-test="address-default"]')).not.toBeNull();
  });

  it('goes back when the address cannot be read', async () => {
    const f = await openForm('/pages/editAddress/editAddress?id=999999');
    await vi.waitFor(() => expect(f.c.app.paths().at(-1)).toBe('/pages/address/address'));
  });
});

describe('address list', () => {
  it('marks only status 1 as default, and the tag moves when another address is made the default', async () => {
    const f = await openForm();
    await f.c.app.host.back();
    await settle();
    // One pair for each cell, in list order: whether it is the Zhejiang address, and whether it
    // carries the default tag.
    const tags = () =>
      [...f.c.app.topElement()!.querySelectorAll('[data-test="address-cell"]')].map((cell) => [cell.textContent.includes('浙江省'), !!cell.querySelector('[data-test="address-default"]')]);
    expect(tags()).toEqual([[false, true], [true, false]]);
    const zhejiang = f.addressesOf().find((a) => a.province_id === '330000')!;
    await f.c.app.host.push(`/pages/editAddress/editAddress?id=${zhejiang.id}`);
    await settle();
    f.q('field-default')!.click();
    await settle();
    await tapTest(f.c.app, 'address-save');
    await f.c.app.host.back();
    await settle();
    // Zhejiang has also moved from second to first place, so the default address leads the list.
    expect(tags()).toEqual([[true, true], [false, false]]);
  });
});
