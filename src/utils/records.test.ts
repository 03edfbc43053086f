/*
 * Checks how replies are reduced to usable records and pages, and how page numbers tell where a
 * list ends. Damaged items are dropped one by one, while a reply of the wrong shape fails as a
 * whole. The last group covers the region table and its independence between calls.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { isLastPage, lastPage, pageOf } from '@contract/page.ts';
import { page as pageSchema } from '@contract/schema.ts';
import { recordItems } from '@contract/records.ts';
import { REGION_ROOT, regionTable } from './region.ts';

describe('records and pages of the replies', () => {
  it('keeps only the record items of a list, up to a cap', () => {
    expect(recordItems([{ a: 1 }, null, 3, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordItems([{ a: 1 }, { b: 2 }], 1)).toEqual([{ a: 1 }]);
    expect(recordItems({ data: [] })).toEqual([]);
  });

  // An undefined expectation means the schema refused the reply. The stray 7 is left out without
  // failing its page, and the text '3' becomes a number.
  it.each([
    ['a page object', { data: [{ id: 1 }, 7], current_page: 2, last_page: '3' }, { data: [{ id: 1 }], current_page: 2, last_page: 3 }],
    ['a plain list', [{ id: 1 }], undefined],
    ['an object without a list', { data: 'x', current_page: 1, last_page: 1 }, undefined],
    ['nothing', null, undefined],
  ])('reads %s', (_, data, page) => {
    const read = v.safeParse(pageSchema(v.looseObject({})), data);
    expect(read.success ? read.output : undefined).toEqual(page);
  });

  // A page number past the end or NaN counts as last, so loading that continues until the last
  // page stops.
  it.each([
    [{ current_page: 1, last_page: 2 }, false],
    [{ current_page: 2, last_page: 2 }, true],
    [{ current_page: 3, last_page: 2 }, true],
    [{ current_page: Number.NaN, last_page: 2 }, true],
  ])('%j is the last page: %j', (page, last) => expect(isLastPage(page)).toBe(last));

  it('counts pages as the back-end sends them: an empty list has one page', () => {
    // A part page counts as a whole one, and a page size of 0 acts as 1, giving 5 pages for 5
    // items.
    expect([lastPage(0, 10), lastPage(10, 10), lastPage(11, 10), lastPage(5, 0)]).toEqual([1, 1, 2, 5]);
    expect(pageOf([{ id: 1 }], 21, { page: 3, limit: 10 })).toEqual({ data: [{ id: 1 }], current_page: 3, last_page: 3, per_page: 10, total: 21 });
  });
});

describe('the region table', () => {
  it('lists the 34 province-level regions in their order under the root, as new objects each time', () => {
    const table = regionTable();
    expect(table).toHaveLength(34);
    expect(table[0]).toEqual({ value: '110000', pid: REGION_ROOT, text: '北京', children: [] });
    expect(table.at(-1)).toMatchObject({ value: '820000', text: '澳门特别行政区' });
    expect(new Set(table.map((r) => r.value)).size).toBe(34);
    // Changing one returned table must not show up in the next.
    table[0].children.push(table[1]);
    expect(regionTable()[0].children).toEqual([]);
  });
});
