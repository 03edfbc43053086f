/*
 * Checks how a server reply ends up as ok, refused or failed. The readers are built from contract
 * schemas: `by` wraps a schema into a function giving the parsed value or undefined, and
 * `readReply` takes that undefined as a refusal. The cases go from the success words alone,
 * through `readReply` on envelopes already in, to `read` on a pending request.
 */
import { describe, expect, it } from 'vitest';
import { TransportError, readEnvelope } from './ApiClient.ts';
import * as v from 'valibot';
import { read, readReply, type DataReader } from './reply.ts';
import { anything, list, num, page, record } from '@contract/schema.ts';
import { type Schema, isSuccess, type SuccessWord } from '@contract/route.ts';

/** A reader of `data` by a schema of the contract, as the call modules read with their routes'. */
const by =
  <S extends Schema>(schema: S): DataReader<v.InferOutput<S>> =>
  (data) => {
    // safeParse returns a mismatch as a result instead of throwing; undefined then marks the wrong
    // shape, while null and '' still pass as data.
    const r = v.safeParse(schema, data);
    return r.success ? r.output : undefined;
  };
const item = record({ id: num });
const readers = {
  record: () => by(item),
  any: by(anything),
  list: () => by(list(record({ a: num }))),
  texts: (cap: number) => by(list(v.string(), cap)),
  text: by(v.string()),
  page: () => by(page(item)),
};

describe('which code counts as success', () => {
  // The expected lists match these codes by position. A code that is no number becomes NaN in
  // `readReply`, and NaN fails each word but 'any', 'nonzero' included, although NaN !== 0 is
  // true.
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
    expect(readReply({ code: 1, msg: 'ok', data: { id: 3 } }, readers.record())).toEqual({ status: 'ok', ok: true, data: { id: 3 }, code: 1, msg: 'ok' });
    for (const data of [null, [], 'text', 7]) {
      expect(readReply({ code: 1, msg: '', data }, readers.record())).toMatchObject({ status: 'refused', ok: false, data });
    }
  });

  it('keeps the msg and code of a refusal, and a body that was not an envelope refuses', () => {
    expect(readReply({ code: 0, msg: '请先登录', data: { id: 1 } }, readers.record())).toMatchObject({ status: 'refused', code: 0, msg: '请先登录' });
    // The envelope has no `data`, yet the reader must give null for it: undefined would turn this
    // success into a refusal.
    expect(readReply({ code: 1, msg: '已售出' } as never, readers.any)).toMatchObject({ ok: true, data: null, msg: '已售出' });
    const html = readReply(readEnvelope('<html>'), readers.any, 'any');
    expect(html.ok).toBe(true); // 'any' reads no code at all
    expect(readReply(readEnvelope('<html>'), readers.any, 'nonzero')).toMatchObject({ status: 'refused', msg: '' });
  });

  it('reads lists, texts and page objects, leaving out items that are not records', () => {
    expect(readReply({ code: 1, msg: '', data: [{ a: 1 }, null, 3, { a: 2 }] }, readers.list()).data).toEqual([{ a: 1 }, { a: 2 }]);
    // The cap counts the texts kept, not the items read: 1 is dropped, 'a' and 'b' fill the two
    // places, and 'c' is left out.
    expect(readReply({ code: 1, msg: '', data: ['a', 1, 'b', 'c'] }, readers.texts(2)).data).toEqual(['a', 'b']);
    expect(readReply({ code: 1, msg: '', data: '' }, readers.text)).toMatchObject({ ok: true, data: '' });
    const page = readReply({ code: 1, msg: '', data: { data: [{ id: 1 }, 'x'], current_page: '1', last_page: 2 } }, readers.page());
    // The page number sent as the text '1' comes out as the number 1.
    expect(page.data).toEqual({ data: [{ id: 1 }], current_page: 1, last_page: 2 });
    expect(readReply({ code: 1, msg: '', data: { data: 'x' } }, readers.page()).ok).toBe(false);
  });

  it('turns a transport failure into a failed reply and lets other errors through', async () => {
    const error = new TransportError('offline');
    await expect(read(Promise.reject(error), readers.any)).resolves.toMatchObject({ status: 'failed', ok: false, error });
    // An error that is no TransportError must still reject, or a programming mistake would look
    // like a lost connection.
    await expect(read(Promise.reject(new TypeError('bug')), readers.any)).rejects.toThrow('bug');
  });
});
