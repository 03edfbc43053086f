// Diagnostic: where the time of a goods tile tap → product detail goes (not part of the bench).
import { writeFileSync, mkdirSync } from 'node:fs';
import { build, preview } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../../server/main.ts';
import { loadSettings } from '../../server/settings.ts';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../../e2e/browser.ts';
import { apiProxy } from '../../scripts/apiProxy.ts';
import { startLatencyProxy } from '../latency.ts';

/**
 * Any non-empty PROFILE switches profiling on, even "0". The browser opens PORT, where the latency
 * proxy listens.
 */
const HOST = '127.0.0.1', PORT = 4473, TAPS = Number(process.env.TAPS || 20), PROFILE = !!process.env.PROFILE;
/**
 * Port 0 takes a free port, so the address is read back from server.url. The allowed origin names
 * the proxy's port, since that is the origin the browser sees.
 */
const server = await startServer({ ...loadSettings(), apiHost: HOST, apiPort: 0, dbFile: ':memory:', clientOrigins: [`http://${HOST}:${PORT}`], logLevel: 'silent' }, { logger: false });
const previewPort = 4474;
/**
 * Each chunk waits 75 ms per direction, and a new connection's first bytes go on no earlier than
 * 150 ms after it opens.
 */
const proxy = await startLatencyProxy(previewPort, 150, PORT);
// Both variables must be set before the build, because Vite writes VITE_ values into the bundle.
process.env.VITE_BASE_URL = `http://${HOST}:${PORT}/`;
process.env.VITE_WEBSITE = server.url;
const OUT = 'dist/probe';
if (process.env.NO_BUILD !== '1') await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true, ...(process.env.MINIFY === '0' ? { minify: false } : {}) } });
/**
 * strictPort makes a taken port an error; on another port the proxy would forward to the wrong
 * place.
 */
const client = await preview({ logLevel: 'warn', build: { outDir: OUT }, preview: { host: HOST, port: previewPort, strictPort: true, proxy: apiProxy(server.url) } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
// Event timestamps share their time origin with performance.now(), so later readings in the same
// document can be subtracted from this one directly.
await context.addInitScript(`addEventListener('touchstart', (e) => { window.__tapAt = e.timeStamp; }, { capture: true, passive: true });`);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Network.enable');
await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
// Latency is 0 because the proxy already adds the round trip. Throughput is in bytes per second:
// 1.6 * 1024 * 1024 / 8 is about 209,715.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const MALL = '/pages/mall/mall', DETAIL = '/pages/productDetail/productDetail';
/**
 * Gives an expression to evaluate in the page. The last .screen counts as the top one, and a null
 * offsetParent rules it out while it is not displayed.
 */
const topIs = (path: string) => `(() => { const s = [...document.querySelectorAll('.screen')].pop(); return !!s && s.getAttribute('data-path') === ${JSON.stringify(path)} && s.offsetParent !== null; })()`;
/**
 * The time is read inside the page on the frame where the condition holds, so the trip back to the
 * driver is not in it.
 */
async function timeUntil(p: Page, ready: string) { const h = await p.waitForFunction(`(${ready}) ? performance.now() : false`, undefined, { polling: 'raf', timeout: 60000 }); return (await h.jsonValue()) as number; }
/**
 * A change in the number of resource entries restarts the quiet period: with 500 ms, an entry
 * noticed at 480 ms puts the end at 980 ms or later.
 */
async function settle(p: Page, quietMs = 500) {
  await p.evaluate(`new Promise((resolve) => { let count = performance.getEntriesByType('resource').length, since = performance.now();
    const check = () => { const now = performance.getEntriesByType('resource').length; if (now !== count) { count = now; since = performance.now(); }
      if (performance.now() - since >= ${quietMs}) resolve(true); else setTimeout(check, 50); }; check(); })`);
}
await page.goto(`http://${HOST}:${PORT}/`, { waitUntil: 'commit' });
await timeUntil(page, `!!document.querySelector('[data-test=skip]')`);
await page.waitForTimeout(2000);
await page.locator('[data-test=skip]').tap();
await timeUntil(page, `!!document.querySelector('.screen[data-path="${MALL}"] [data-test=goods-tile]')`);
const close = page.locator('[data-test=pop-close]');
if (await close.isVisible()) await close.tap();
// In-page instruments, set up before each tap.
const ARM = `(() => {
  const m = window.__m = { ev: {}, frames: [], entries: [], loaf: [] };
  for (const t of ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'click']) addEventListener(t, (e) => { m.ev[t] ??= e.timeStamp; if (t === 'click') m.clickAt = performance.now(); }, { capture: true, once: true });
  addEventListener('click', () => queueMicrotask(() => { m.clickDone = performance.now(); }), { once: true });
  const top = () => { const s = [...document.querySelectorAll('.screen')].pop(); return !!s && s.getAttribute('data-path') === '${DETAIL}' && s.offsetParent !== null; };
  new MutationObserver((list, o) => { if (document.querySelector('.screen[data-path="${DETAIL}"]')) { m.inserted = performance.now(); o.disconnect(); } }).observe(document.body, { childList: true, subtree: true });
  const step = (ts) => { m.frames.push([ts, top()]); if (m.frames.length < 200 && !(m.frames.filter((f) => f[1]).length > 2)) requestAnimationFrame(step); };
  requestAnimationFrame(step);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) m.entries.push([e.name, Math.round(e.startTime), Math.round(e.processingStart), Math.round(e.processingEnd), e.duration]); }).observe({ type: 'event', durationThreshold: 16 });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) m.loaf.push({ start: Math.round(e.startTime), ms: Math.round(e.duration), block: Math.round(e.blockingDuration), renderStart: Math.round(e.renderStart), styleLayoutStart: Math.round(e.styleAndLayoutStart), scripts: (e.scripts||[]).map((s) => [s.invokerType, s.invoker, Math.round(s.startTime), Math.round(s.duration), Math.round(s.forcedStyleAndLayoutDuration||0), (s.sourceURL||'').split('/').pop(), s.sourceFunctionName]) }); }).observe({ type: 'long-animation-frame' });
})()`;
const rows: any[] = [];
for (let t = 0; t < TAPS; t++) {
  await settle(page, 500);
  const tiles = page.locator(`.screen[data-path="${MALL}"] [data-test=goods-tile]`);
  // With four or more tiles the taps cycle through the first four, so t = 5 takes index 1.
  const tile = tiles.nth(t % Math.min(4, await tiles.count()));
  await tile.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  // Must run before the tap. Each arming creates a new window.__m, while observers from earlier
  // taps keep writing to their own older object.
  await page.evaluate(ARM);
  if (PROFILE) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start'); }
  await tile.tap();
  const tapAt = (await page.evaluate('window.__tapAt')) as number;
  // This polling starts only after the driver's calls return, so it can read later than topFrame,
  // which comes from frames watched since before the tap.
  const polled = (await timeUntil(page, topIs(DETAIL))) - tapAt;
  await timeUntil(page, `${topIs(DETAIL)} && !![...document.querySelectorAll('.screen')].pop().querySelector('[data-test=detail-name]')`);
  // Leaves time for the observers to deliver their event and long-frame entries before window.__m
  // is read.
  await page.waitForTimeout(400);
  if (PROFILE) { const { profile } = await cdp.send('Profiler.stop'); mkdirSync('bench/results', { recursive: true }); writeFileSync(`bench/results/tap-${t + 1}.cpuprofile`, JSON.stringify(profile)); }
  const m = (await page.evaluate('window.__m')) as any;
  const firstTop = m.frames.find((f: any) => f[1]);
  const rel = (x: number | undefined) => (x === undefined ? NaN : Math.round(x - tapAt));
  // Times become relative to the tap, while durations stay as they are. With tapAt 1000, an event
  // entry of 1002, 1010, 1035, 64 becomes 2 (start), 8 (wait for handlers), 25 (handlers), 64
  // (duration).
  rows.push({ polled: Math.round(polled), touchend: rel(m.ev.touchend), click: rel(m.ev.click), clickHandlersDone: rel(m.clickDone), inserted: rel(m.inserted), topFrame: rel(firstTop?.[0]), framesBefore: m.frames.filter((f: any) => !f[1]).map((f: any) => rel(f[0])), events: m.entries.map((e: any) => [e[0], e[1] - Math.round(tapAt), e[2] - e[1], e[3] - e[2], e[4]]), loaf: m.loaf.map((l: any) => ({ ...l, start: rel(l.start), renderStart: rel(l.renderStart), styleLayoutStart: rel(l.styleLayoutStart), scripts: l.scripts.map((s: any) => [s[0], s[1], rel(s[2]), s[3], s[4], s[5], s[6]]) })) });
  console.log(JSON.stringify(rows.at(-1)));
  await page.evaluate('history.back()');
  // The detail screen must have left the document before the next arming, or its mutation observer
  // would take the old one for a new insertion.
  await timeUntil(page, `${topIs(MALL)} && document.querySelectorAll('.screen').length === 1`);
}
/**
 * Nearest rank on a sorted copy: for 20 taps, p50 is the 10th smallest value and p95 the 19th.
 */
const q = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(p * xs.length) - 1)];
for (const k of ['polled', 'touchend', 'click', 'clickHandlersDone', 'inserted', 'topFrame']) console.log(k, 'p50', q(rows.map((r) => r[k]), 0.5), 'p95', q(rows.map((r) => r[k]), 0.95));
writeFileSync('bench/results/tap-probe.json', JSON.stringify(rows, null, 2));
await browser.close(); await server.close(); await proxy.close(); client.httpServer.close(); process.exit(0);
