import { afterEach, describe, expect, it, vi } from 'vitest';
import { webRuntime } from './web.ts';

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
    const done = webRuntime().download('http://x/app.apk', (p) => seen.push(p.received));
    await run(121000);
    await expect(done).resolves.toMatchObject({ status: 200 });
    expect(seen).toEqual([0, 10, 20, 30, 40]);
  });

  it('fails once no byte has come for 60 s', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', slowServer([1000], true));
    const done = webRuntime().download('http://x/app.apk');
    const failed = done.then(() => 'finished', () => 'failed');
    await run(60000);
    expect(await Promise.race([failed, Promise.resolve('pending')])).toBe('pending');
    await run(2000);
    expect(await failed).toBe('failed');
  });
});
