/*
 * Drives the request keys at two levels: through `ApiClient` with a fetch that records each
 * address, and directly through `createRequestKeys` with the clock and key maker set by the test.
 * Whether two sends carry the same key shows whether they counted as one intent. The reload cases
 * build a second set of keys over the same storage, since the stored list is all that passes from
 * one run to the next.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from './ApiClient.ts';
import { MAX_INTENTS, REQUEST_KEYS_STORAGE, createRequestKeys } from './requestKey.ts';
import { CLIENT_KEY_TTL_MS } from '@contract/requestKeys.ts';
import { memoryStorage } from '@/testing/fakes.ts';

/** A client whose fetch answers from a list of outcomes: a status and body, or a transport failure. */
function client(outcomes: Array<[number, string] | 'lost'>) {
  const urls: string[] = [];
  const fetch = (async (input: string) => {
    // Recorded before the outcome is decided, so a lost request still shows the key it carried.
    urls.push(input);
    // Once the outcomes are used up, each further request gets a success envelope.
    const next = outcomes.shift() ?? [200, '{"code":1,"msg":"","data":null}'];
    // A real fetch also rejects with a TypeError when the network fails.
    if (next === 'lost') throw new TypeError('connection closed');
    return new Response(next[1], { status: next[0] });
  }) as typeof globalThis.fetch;
  const feedback = { toast: () => undefined, showLoading: () => undefined, hideLoading: () => undefined, isLoading: () => false, modal: async () => true, actionSheet: async () => -1 };
  const api = new ApiClient({ baseUrl: 'http://api.test/', storage: memoryStorage(), feedback, openPage: () => undefined, fetch });
  // A request without the parameter gives null here, which is how an unkeyed route shows.
  const keys = () => urls.map((u) => new URL(u).searchParams.get('request_key'));
  return { api, urls, keys };
}

const OK = [200, '{"code":1,"msg":"ok","data":null}'] as [number, string];
const REFUSED = [200, '{"code":0,"msg":"余额不足","data":null}'] as [number, string];

describe('request keys', () => {
  it('keeps one key through transport failures, 5xx and bodies that are no envelope, and ends it on a definite reply', async () => {
    const { api, keys } = client(['lost', [502, '<html>bad gateway</html>'], [500, '{"code":500,"msg":"x","data":null}'], OK, REFUSED]);
    const send = () => api.post('member/api/tomoney', { money: '2.00' }).catch(() => undefined);
    // Sent one after another, because each reply must keep or end the intent before the next send
    // looks its key up.
    for (let i = 0; i < 5; i++) await send();
    const [a, b, c, d, e] = keys();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    // The same intent until its ok, a new one after it; the refusal ends the second one.
    expect([b, c, d]).toEqual([a, a, a]);
    expect(e).not.toBe(a);
    await send();
    expect(keys()[5]).not.toBe(e);
  });

  it('gives another intent another key whatever the order of its fields, and leaves unkeyed routes alone', async () => {
    const { api, keys, urls } = client(['lost', 'lost', 'lost', OK]);
    const quiet = (p: Promise<unknown>) => p.catch(() => undefined);
    await quiet(api.post('shop/pay/money', { gid: 1, memo: 'a' }));
    // The same fields in another order must give the same canonical text and so the same digest.
    await quiet(api.post('shop/pay/money', { memo: 'a', gid: 1 }));
    await quiet(api.post('shop/pay/money', { gid: 2, memo: 'a' }));
    await api.get('/shop/box/open', { tid: 1 });
    await api.get('shop/api/getGoodsList', { page: 1 });
    const [a, b, c, d, none] = keys();
    expect(b).toBe(a);
    expect(new Set([a, c, d]).size).toBe(3);
    expect(none).toBeNull();
    // The path is joined as written, so the base's slash and its own give "//"; the route is keyed
    // all the same, and the key follows the existing query with "&".
    expect(urls[3]).toMatch(/^http:\/\/api\.test\/\/shop\/box\/open\?tid=1&request_key=[0-9a-f]{32}$/);
  });

  it('makes a new key once the old one is past the client keeping time', () => {
    let now = 0;
    let n = 0;
    const keys = createRequestKeys({ now: () => now, newKey: () => `key-${++n}` });
    expect(keys.begin('member/api/cash', { money: '5' })!.param).toBe('request_key=key-1');
    now = CLIENT_KEY_TTL_MS;
    // An age equal to the keeping time still counts as inside it. Reusing the key does not renew
    // its time: it stays at 0, so one millisecond later the intent is gone.
    expect(keys.begin('member/api/cash', { money: '5' })!.param).toBe('request_key=key-1');
    now = CLIENT_KEY_TTL_MS + 1;
    expect(keys.begin('member/api/cash', { money: '5' })!.param).toBe('request_key=key-2');
  });
});

describe('request keys across a reload', () => {
  /** One run of the app over `storage`: its clock, and a key of its own run number for each new intent. */
  function run(storage: ReturnType<typeof memoryStorage>, clock: { now: number }, name: string) {
    // The count starts again in each run, so the run name in a key tells which run made it.
    let n = 0;
    return createRequestKeys({ storage, now: () => clock.now, newKey: () => `${name}-${++n}` });
  }
  const key = (keys: ReturnType<typeof createRequestKeys>, money: string) => keys.begin('member/api/recharge', { money, type: 'wxpay' })!.param.split('=')[1];

  it.each([
    { name: 'lost reply, then a reload', definite: false, later: 1000, same: true },
    { name: 'definite reply, then a reload', definite: true, later: 1000, same: false },
    { name: 'lost reply, reload at the end of the keeping time', definite: false, later: CLIENT_KEY_TTL_MS, same: true },
    { name: 'lost reply, reload past the keeping time', definite: false, later: CLIENT_KEY_TTL_MS + 1, same: false },
  ])('$name: the same intent after it reuses its key: $same', ({ definite, later, same }) => {
    const storage = memoryStorage();
    const clock = { now: 5_000 };
    // With `definite` false the entry stays in storage for the second run; with true it is
    // removed, and the second run has to make its own key.
    run(storage, clock, 'first').begin('member/api/recharge', { money: '8.88', type: 'wxpay' })!.end(definite);
    clock.now += later;
    expect(key(run(storage, clock, 'second'), '8.88')).toBe(same ? 'first-1' : 'second-1');
  });

  it('keeps the newest intents within the bound, and nothing of their fields', () => {
    const storage = memoryStorage();
    const clock = { now: 0 };
    const first = run(storage, clock, 'first');
    // Runs MAX_INTENTS + 1 times, one intent too many: with 40 places, the amounts 100.37 to
    // 140.37 make 41 intents.
    for (let i = 0; i <= MAX_INTENTS; i++) {
      clock.now++;
      first.begin('member/api/recharge', { money: `${100 + i}.37`, type: 'wxpay' });
    }
    const kept = storage.get(REQUEST_KEYS_STORAGE);
    expect(JSON.parse(kept)).toHaveLength(MAX_INTENTS);
    expect(kept).not.toMatch(/\.37|wxpay|money/);
    const second = run(storage, clock, 'second');
    // Looked up before 100.37 on purpose: finding a kept intent writes nothing, whereas the new
    // intent for 100.37 would push out 'first-2', by then the oldest.
    expect([key(second, '101.37'), key(second, `${100 + MAX_INTENTS}.37`)]).toEqual(['first-2', `first-${MAX_INTENTS + 1}`]);
    expect(key(second, '100.37')).toBe('second-1'); // the oldest went
  });

  it('reads a spoilt storage as empty', () => {
    const clock = { now: 0 };
    const device = memoryStorage({ [REQUEST_KEYS_STORAGE]: '{not json' });
    expect(key(run(device, clock, 'first'), '1.00')).toBe('first-1');
    // Valid JSON this time, but the entry's digest is a number and its key and time are absent, so
    // it is dropped as no intent.
    device.set(REQUEST_KEYS_STORAGE, '[{"r":"member/api/recharge","d":1}]');
    expect(key(run(device, clock, 'next'), '1.00')).toBe('next-1');
  });
});
