import { afterEach, describe, expect, it, vi } from 'vitest';
// The platform object first: web.ts reads it lazily, and importing web.ts alone would meet the cycle half-made.
import './index.ts';
import { onStorageFull, webPlatform, webRuntime, webStorage } from './web.ts';
import { download } from './download.ts';
import { configurePlatform } from './config.ts';

configurePlatform({ baseUrl: 'http://api.test/', geocoderUrl: 'http://api.test/geo', appVersion: { name: '1.2.1', code: 121 }, networkTimeout: 60000, sandboxPay: false });

/**
 * A server that answers at once with a body whose chunks come at the given times (ms after
 * the request), then ends unless `stall` is set; an abort of the request errors the body.
 */
function slowServer(times: number[], stall = false) {
  return vi.fn(async (_url: string, init: RequestInit = {}) => {
    const body = new ReadableStream<Uint8Array>({
      start(stream) {
        init.signal?.addEventListener('abort', () => stream.error(new DOMException('aborted', 'AbortError')));
        times.forEach((at, i) => setTimeout(() => {
          stream.enqueue(new Uint8Array(10));
          if (i === times.length - 1 && !stall) stream.close();
        }, at));
      },
    });
    return new Response(body, { headers: { 'content-length': String(10 * times.length) } });
  });
}

/** Waits out the fake clock in steps, letting the stream's promises run between them. */
async function run(ms: number, step = 1000) {
  for (let t = 0; t < ms; t += step) await vi.advanceTimersByTimeAsync(step);
}

describe('web download', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps going while bytes arrive, longer in all than the time-out', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', slowServer([30000, 60000, 90000, 120000]));
    const seen: number[] = [];
    const done = download('http://x/app.apk', (p) => seen.push(p.received));
    await run(121000);
    await expect(done).resolves.toMatchObject({ status: 200 });
    expect(seen).toEqual([0, 10, 20, 30, 40]);
  });

  it('is what the runtime downloads with (its code loaded on first use)', async () => {
    vi.stubGlobal('fetch', slowServer([1]));
    await expect(webRuntime().download('http://x/app.apk')).resolves.toMatchObject({ status: 200, file: expect.stringMatching(/^blob:/) });
  });

  it('fails once no byte has come for 60 s', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', slowServer([1000], true));
    const done = download('http://x/app.apk');
    const failed = done.then(() => 'finished', () => 'failed');
    await run(60000);
    expect(await Promise.race([failed, Promise.resolve('pending')])).toBe('pending');
    await run(2000);
    expect(await failed).toBe('failed');
  });
});

/** A browser storage over a map whose writes can be made to fail as a full storage does. */
function browserStorage() {
  const data = new Map<string, string>();
  const state = { full: false };
  const store = {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (state.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  } as unknown as Storage;
  return { data, state, store };
}

describe('web storage', () => {
  const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
  afterEach(() => Object.defineProperty(window, 'localStorage', original));

  it('with site data blocked (reading localStorage throws) the platform still comes up, on a store in memory', () => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    const platform = webPlatform();
    platform.storage.set('oauth_token', 'abc');
    expect(platform.storage.get('oauth_token')).toBe('abc');
    platform.storage.remove('oauth_token');
    expect(platform.storage.get('oauth_token')).toBe('');
    platform.storage.set('a', '1');
    platform.storage.clear();
    expect(platform.storage.get('a')).toBe('');
  });

  it('a write to a full storage is kept for this run, replaces the older value, and is reported once per write', () => {
    const { data, state, store } = browserStorage();
    const storage = webStorage(store);
    const full: string[] = [];
    const off = onStorageFull((key) => full.push(key));
    storage.set('oauth_token', 'old');
    state.full = true;
    expect(() => storage.set('oauth_token', 'new')).not.toThrow();
    expect(storage.get('oauth_token')).toBe('new');
    expect(data.has('oauth_token')).toBe(false);
    expect(full).toEqual(['oauth_token']);
    // Once there is room again, the value goes to the browser's storage.
    state.full = false;
    storage.set('oauth_token', 'newer');
    expect(data.get('oauth_token')).toBe('newer');
    storage.remove('oauth_token');
    expect(storage.get('oauth_token')).toBe('');
    off();
  });
});
