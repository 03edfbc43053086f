import { defineComponent, h } from 'vue';
import { createTestServer, SHOPPER_MOBILE, type TestServer } from '../../server/testing.ts';
import { COMMERCE_MODULES } from '../../server/modules/shop/testModules.ts';
import { memberByMobile } from '../../server/modules/member/records.ts';
import { mountApp, settle, type MountedApp } from '@/testing/app.ts';
import { fakePayment, memoryStorage } from '@/testing/fakes.ts';

/** A request held back until the test lets it through. */
export interface Held {
  path: string;
  url: string;
  release(): void;
}

/**
 * The in-process back-end's fetch, with requests whose path contains one of `holding` held
 * back until released, so a test can make a reply arrive late, and those of `failing` failing
 * in transport.
 */
export function gatedFetch(fetch: TestServer['fetch']) {
  const holding = new Set<string>();
  const failing = new Set<string>();
  const held: Held[] = [];
  /** Every address asked for, in order. */
  const sent: string[] = [];
  const gated = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    const path = new URL(url).pathname;
    sent.push(url);
    if ([...failing].some((f) => path.includes(f))) return Promise.reject(new TypeError('network down'));
    const match = [...holding].some((h) => path.includes(h));
    if (!match) return fetch(input, init);
    return new Promise<Response>((resolve, reject) => {
      held.push({ path, url, release: () => void fetch(input, init).then(resolve, reject) });
    });
  };
  return Object.assign(gated, { holding, failing, held, sent });
}

/** A stand-in for the screens a test does not look at. */
export const blankScreen = (name: string) => defineComponent({ setup: () => () => h('div', { 'data-test': name }, name) });

export interface CommerceApp {
  server: TestServer;
  app: MountedApp;
  fetch: ReturnType<typeof gatedFetch>;
  memberId: number;
  token: string;
}

/**
 * The app signed in as a member (the shopper unless `mobile` is given) against the in-process
 * back-end, opened at a blank start screen; the mall home is a blank stand-in.
 */
export async function commerceApp(options: { mobile?: string; server?: TestServer } = {}): Promise<CommerceApp> {
  const server = options.server ?? (await createTestServer({}, { modules: COMMERCE_MODULES }));
  const member = memberByMobile(server.ctx.db, options.mobile ?? SHOPPER_MOBILE)!;
  const token = server.token(member.id);
  const fetch = gatedFetch(server.fetch);
  const app = await mountApp({
    path: '/pages/set/set',
    fetch: fetch as unknown as typeof globalThis.fetch,
    baseUrl: server.baseUrl,
    storage: memoryStorage({ oauth_token: token }),
    payment: fakePayment({ fetch: server.fetch as unknown as typeof globalThis.fetch, baseUrl: server.baseUrl, token: () => token }),
    screens: { '/pages/set/set': blankScreen('start'), '/pages/mall/mall': blankScreen('mall') },
  });
  await settle();
  return { server, app, fetch, memberId: member.id, token };
}

export const tapTest = async (app: MountedApp, test: string) => {
  app.topElement()!.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();
  await settle();
};
