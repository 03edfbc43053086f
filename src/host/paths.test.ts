/*
 * Pins how targets resolve against the current screen and how query text survives encoding and
 * decoding.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, resolvePath, withQuery } from './paths.ts';

describe('path resolution', () => {
  // Columns are target, current path, expected path and query. From /a/b/c the folder is /a/b, and
  // two ".." steps empty it, leaving /pages/x. A bare "?a=1" has an empty path part, so it yields
  // the folder /pages/my.
  it.each([
    ['/pages/my/my', '/pages/mall/mall', '/pages/my/my', {}],
    ['../success/success', '/pages/scoreDetail/pay', '/pages/success/success', {}],
    ['./exp?osn=2024001', '/pages/orderDetail/orderDetail', '/pages/orderDetail/exp', { osn: '2024001' }],
    ['mybox', '/packageSub/pages/box/box', '/packageSub/pages/box/mybox', {}],
    ['/packageSub/pages/box/box?tid=3', '/pages/my/my', '/packageSub/pages/box/box', { tid: '3' }],
    ['../../pages/x', '/a/b/c', '/pages/x', {}],
    ['?a=1', '/pages/my/my', '/pages/my', { a: '1' }],
  ])('%s from %s', (target, current, path, query) => {
    expect(resolvePath(target, current)).toEqual({ path, query });
  });

  it('delivers query values as text, decoded, and tolerates broken escapes', () => {
    // The last escape is cut short, so decodeURIComponent throws and the raw text is kept.
    expect(parseQuery('?gid=12&k=%E6%89%8B%E6%9C%BA&flag&bad=%E0%A4%A')).toEqual({ gid: '12', k: '手机', flag: '', bad: '%E0%A4%A' });
  });

  it('encodes values appended to a path', () => {
    expect(withQuery('/pages/search/search', { k: 'a&b=c #', skip: undefined, n: 0 })).toBe('/pages/search/search?k=a%26b%3Dc%20%23&n=0');
    const round = resolvePath(withQuery('/p', { k: '手机 & 壳?' }));
    expect(round.query.k).toBe('手机 & 壳?');
  });
});
