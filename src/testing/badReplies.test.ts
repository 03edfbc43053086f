// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '@/core/ApiClient.ts';
import { SCREENS } from '@/core/registry.ts';
import { mountApp, settle, type MountedApp } from './app.ts';
import { memoryStorage } from './fakes.ts';
import { BAD_REPLIES, badFetch, catchUncaught, faultsOf, INJECTED_FLAG, SCREEN_CALLS, type BadReply, type ScreenCalls } from './badReplies.ts';
import { createTestServer, type TestServer } from '../../server/testing.ts';

let server: TestServer;
let token: string;
// One back-end and one token serve every opening in this file, so whatever a screen saves there is
// still there for the rows after it.
beforeAll(async () => {
  server = await createTestServer();
  token = server.token();
});
afterAll(() => server?.close());

/** Opens the screen with one call answered badly; resolves with the calls made and what went wrong. */
async function open(row: ScreenCalls, call: string | null, bad: BadReply | null) {
  const calls: string[] = [];
  // Collecting starts before the mount, so errors raised while the app starts count as faults too.
  const uncaught = catchUncaught();
  let app: MountedApp | undefined;
  try {
    const fetch = badFetch(server.fetch, server.baseUrl, call, bad, calls);
    app = await mountApp({
      path: row.query ? `${row.path}?${row.query}` : row.path,
      fetch: fetch,
      baseUrl: server.baseUrl,
      storage: memoryStorage({ [TOKEN_KEY]: token }),
    });
    // `calls` keeps growing while `act` runs; this copy holds only what the opening itself asked
    // for.
    const opening = [...calls];
    await row.act?.(app);
    // The late reply waits on a faked timer, so it arrives only when the clock is moved on. Doing
    // this after `act` also releases replies to calls that the taps made.
    if (bad?.kind === 'delay') {
      await vi.advanceTimersByTimeAsync(bad.ms);
      await settle();
    }
    return { calls, opening, faults: [...uncaught.errors, ...faultsOf(app, row.path)] };
  } finally {
    app?.stop();
    uncaught.stop();
    // The flag is global: left set, it would count as a fault in every later opening.
    delete (globalThis as Record<string, unknown>)[INJECTED_FLAG];
  }
}

const DISCOVER = process.env.BAD_REPLIES_DISCOVER === '1';
/** The launch's own call, made whatever the first screen; it is crossed with the bad replies in the entry screen's row. */
const LAUNCH_CALLS = ['advert/extension/index'];

describe('bad replies', () => {
  it('every built screen has its row', () => {
    const files = Object.keys(import.meta.glob(['../pages/**/*.vue', '../packageSub/pages/**/*.vue']));
    // Registry paths begin with a slash, so `/pages/my/my` becomes the glob key
    // `../pages/my/my.vue`.
    const built = SCREENS.map((s) => s.path).filter((p) => files.includes(`..${p}.vue`));
    expect(built.filter((p) => !SCREEN_CALLS.some((r) => r.path === p))).toEqual([]);
  });

  it.each(SCREEN_CALLS.map((row) => [row.path + (row.query ? `?${row.query}` : ''), row] as const))(
    '%s survives every bad reply to every call',
    async (_name, row) => {
      // Only these timers are faked. `settle` still works because it holds the real `setTimeout`,
      // taken when its module loaded.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      try {
        const good = await open(row, null, null);
        const made = new Set(good.calls);
        if (DISCOVER) console.info(row.path, JSON.stringify([...made]));
        expect(good.faults, 'with good replies').toEqual([]);
        // The row's calls are made, and every call the screen makes is in its row.
        expect(row.calls.filter((c) => !made.has(c)), 'calls of the row that the screen does not make').toEqual([]);
        // Only calls of the opening must be listed; those first made during `act` may be left out
        // of the row.
        const own = good.opening.filter((c) => !row.calls.includes(c) && !LAUNCH_CALLS.includes(c));
        expect([...new Set(own)], 'calls the screen makes that its row does not list').toEqual([]);
        const failures: string[] = [];
        for (const call of row.calls) {
          for (const [name, bad] of BAD_REPLIES) {
            const { faults } = await open(row, call, bad);
            // The set reports a fault once per opening, however many elements show it.
            for (const fault of new Set(faults)) failures.push(`${call} / ${name}: ${fault}`);
          }
        }
        expect(failures).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    },
    120_000,
  );
});
