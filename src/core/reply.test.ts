/*
 * Pins how a server reply becomes a checked result: a success word judges the code, then a shape
 * judges the data. Both must pass for `ok`; otherwise the reply is refused with its msg and code
 * kept. `read` adds the waiting, and a third outcome for transport failures.
 */
import { describe, expect, it } from 'vitest';
import { TransportError, readEnvelope } from './ApiClient.ts';
import { isSuccess, read, readReply, shape, type SuccessWord } from './reply.ts';

describe('which code counts as success', () => {
  // NaN differs from 0 in JavaScript, so a bare `code !== 0` would let it pass as "nonzero"; the
  // table expects false.
  const codes = [1, 0, 2, -1, 100, Number.NaN];
  it.each<[SuccessWord, boolean[]]>([
    ['one', [true, false, false, false, false, false]],
    ['nonzero', [true, false, true, true, true, false]],
    ['positive', [true, false, true, false, true, false]],
    ['any', [true, true, true, true, true, true]],
    [100, [false, false, false, false, true, false]],
  ])('%s', (word, expected) => {
    expect(codes.map((code) => isSuccess(code, word))).toEqual(expected);
  });
});

describe('reading a reply', () => {
  it('hands on checked data, and refuses a success whose data has another shape', () => {
    expect(readReply({ code: 1, msg: 'ok', data: { id: 3 } }, shape.record())).toEqual({ status: 'ok', ok: true, data: { id: 3 }, code: 1, msg: 'ok' });
    // null and an array both have typeof "object", so a record check needs more than typeof.
    for (const data of [null, [], 'text', 7]) {
      expect(readReply({ code: 1, msg: '', data }, shape.record())).toMatchObject({ status: 'refused', ok: false, data });
    }
  });

  it('keeps the msg and code of a refusal, and a body that was not an envelope refuses', () => {
    expect(readReply({ code: 0, msg: '请先登录', data: { id: 1 } }, shape.record())).toMatchObject({ status: 'refused', code: 0, msg: '请先登录' });
    // A missing `data` arrives as null, which `shape.any` accepts.
    expect(readReply({ code: 1, msg: '已售出' } as never, shape.any)).toMatchObject({ ok: true, data: null, msg: '已售出' });
    const html = readReply(readEnvelope('<html>'), shape.any, 'any');
    expect(html.ok).toBe(true); // 'any' reads no code at all
    expect(readReply(readEnvelope('<html>'), shape.any, 'nonzero')).toMatchObject({ status: 'refused', msg: '' });
  });

  it('reads lists, texts and page objects, leaving out items that are not records', () => {
    expect(readReply({ code: 1, msg: '', data: [{ a: 1 }, null, 3, { a: 2 }] }, shape.list()).data).toEqual([{ a: 1 }, { a: 2 }]);
    // The limit counts texts after the number is dropped; cutting to two first would leave only
    // "a".
    expect(readReply({ code: 1, msg: '', data: ['a', 1, 'b', 'c'] }, shape.texts(2)).data).toEqual(['a', 'b']);
    // An empty text is valid data, not a missing value.
    expect(readReply({ code: 1, msg: '', data: '' }, shape.text)).toMatchObject({ ok: true, data: '' });
    const page = readReply({ code: 1, msg: '', data: { data: [{ id: 1 }, 'x'], current_page: '1', last_page: 2 } }, shape.page());
    // The page number "1" comes out as the number 1, and the item "x" is dropped.
    expect(page.data).toEqual({ data: [{ id: 1 }], current_page: 1, last_page: 2 });
    // A page whose inner `data` is no list is refused, not read as an empty page.
    expect(readReply({ code: 1, msg: '', data: { data: 'x' } }, shape.page()).ok).toBe(false);
  });

  it('turns a transport failure into a failed reply and lets other errors through', async () => {
    const error = new TransportError('offline');
    await expect(read(Promise.reject(error), shape.any)).resolves.toMatchObject({ status: 'failed', ok: false, error });
    // Only transport failures become replies; a programming error still rejects, so it cannot pass
    // for a lost connection.
    await expect(read(Promise.reject(new TypeError('bug')), shape.any)).rejects.toThrow('bug');
  });
});
