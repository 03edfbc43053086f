/*
 * Tests the update check from the server's reply to the state a screen keeps. Most cases mount an
 * app over a scripted `fetch` with one reply for the version path, which isolates version
 * comparison, failures and the channel. The last case mounts it over an in-process back-end and
 * follows the package address to a download. The check object is kept per store, so the cases
 * depend on each mounted app having a store of its own.
 */
import { describe, expect, it } from 'vitest';
import { useAppStore } from '@/core/AppStore.ts';
import { mountApp } from '@/testing/app.ts';
import { scriptedFetch, type Reply } from '@/testing/fetch.ts';
import { createTestServer, createAppSupport, modules } from '../../server/testing.ts';
import { applyCheckResult, checkUpdate, checkUpgrade, newUpdateState } from './checkUpgrade.ts';

const PKG = 'http://x/lanying.apk';

/**
 * Mounting comes first, because `checkUpdate` finds its check through the active store.
 */
async function check(reply: Reply) {
  const fetch = scriptedFetch({ 'advert/version/version': reply });
  const app = await mountApp({ fetch: fetch as unknown as typeof globalThis.fetch });
  return { result: await checkUpdate(app.api), fetch, app };
}

describe('checkUpdate', () => {
  // The installed version is 1.2.1; versions compare by their numeric parts.
  it.each([
    ['1.10.0', true],
    ['1.2.10', true],
    ['1.3', true],
    ['2', true],
    ['1.2.1', false],
    ['1.2.1.0', false],
    ['1.2.0', false],
    ['1.1.99', false],
    ['', false],
    ['新版本', false],
  ])('server version %j: is_update_app %s', async (title, newer) => {
    const { result } = await check({ code: 1, data: { title, content: PKG } });
    expect(result).toEqual({ update_title: title, version: title, update_url: PKG, is_update_app: newer, update_type: 0 });
  });

  // The refused reply carries a newer version on purpose: false must come from the code, not from
  // the comparison.
  it.each([
    ['a code other than 1', { code: 0, msg: 'no', data: { title: '9.0.0', content: PKG } }],
    ['a transport failure', new TypeError('offline') as Reply],
  ])('gives false for %s', async (_name, reply) => {
    expect((await check(reply)).result).toBe(false);
  });

  it('sends the store\'s channel, read once for the run', async () => {
    const fetch = scriptedFetch({ 'advert/version/version': { code: 1, data: { title: '1.2.1', content: PKG } } });
    const app = await mountApp({ fetch: fetch as unknown as typeof globalThis.fetch });
    const store = useAppStore();
    // Must be set before the first `checkUpdate`, which creates the check and fixes its channel.
    store.updateType = 2;
    await checkUpdate(app.api);
    store.updateType = 1;
    await checkUpdate(app.api);
    expect(fetch.sent('advert/version/version').map((r) => r.body)).toEqual([{ type: 2 }, { type: 2 }]);
    expect(checkUpgrade().type).toBe(2);
  });

  it('against the development back-end: no update by default, a package address once a newer version is set', async () => {
    for (const [latest, newer] of [[undefined, false], ['1.3.0', true]] as const) {
      // A new server for each round; only the app-support area is swapped, and only when a version
      // is given.
      const t = await createTestServer(
        {},
        { modules: modules.map((m) => (m.name === 'app-support' && latest ? createAppSupport({ latestVersion: latest }) : m)) },
      );
      try {
        const app = await mountApp({ fetch: t.fetch, baseUrl: t.baseUrl });
        const result = await checkUpdate(app.api);
        expect(result && result.is_update_app).toBe(newer);
        const update = newUpdateState();
        applyCheckResult(update, result);
        expect(update).toMatchObject({ is_update_app: newer, update_type: 0, is_forced_update: false });
        // Also proves that the check succeeded: a false result would leave the address empty.
        expect(update.update_url).toBe(`${t.baseUrl}advert/version/package/lanying-${latest ?? '1.2.1'}.apk`);
        expect((await t.fetch(update.update_url)).status).toBe(200);
      } finally {
        await t.close();
      }
    }
  });
});
