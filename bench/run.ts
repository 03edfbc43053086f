/**
 * `npm run bench`: builds the client, runs it against the development back-end and measures
 *  - JavaScript and CSS bytes (gzip) of the start-up code, per chunk and per screen;
 *  - the splash, the mall home and the product detail under 4x CPU slow-down and a slow
 *    mobile network, next to a bare static page showing the splash's picture, measured in
 *    the same run (ratio = app / bare page);
 *  - the splash with the service worker: cold (first visit, the worker installs meanwhile)
 *    and warm (the next start, the app's files from the worker's cache).
 * The other measures block the service worker, so that each of their runs is a first visit.
 *
 * Network models (BENCH_NETWORK):
 *  - "proxy" (default): the browser reaches the servers through bench/latency.ts, which delays
 *    every chunk by half the round trip each way and every new connection by a whole one, so
 *    CORS pre-flights pay the round trip too; DevTools limits the throughput only.
 *  - "devtools": DevTools' network emulation alone (latency and throughput). It does not delay
 *    CORS pre-flights, so cross-origin chains come out a round trip short per pre-flight.
 * Origins (BENCH_ORIGINS): "one" (default) serves the client and the back-end from one origin,
 * as `npm start` does; "two" has the client call the back-end's own origin across CORS.
 * Parts (BENCH_ONLY, comma-separated; all by default): "start" (the bare page, splash, mall home and
 * taps, BENCH_RUNS times), "lists" (the 1,000-item goods list), "wallet" (the balance ledger and the
 * recharge sheet), "direct" (only the bare page and the mall home opened directly, for quick turns on
 * that figure). Figures of a part left out print as NaN.
 * BENCH_TRACE prints the requests and long frames of the mall home opened directly; BENCH_PROFILE
 * keeps a CPU profile of it, BENCH_CHROME_TRACE the browser's trace (bench/results/).
 * Prints a table and writes bench/results/latest.json.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { build, preview } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../server/main.ts';
import { loadSettings } from '../server/settings.ts';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser.ts';
import { apiProxy } from '../scripts/apiProxy.ts';
import { startLatencyProxy, type LatencyProxy } from './latency.ts';

const HOST = '127.0.0.1';
const PORT = Number(process.env.BENCH_PORT || 4273);
const API_PORT = Number(process.env.BENCH_API_PORT || 8291);
const OUT = 'dist/bench';
const RUNS = Number(process.env.BENCH_RUNS || 5);
const MODEL = process.env.BENCH_NETWORK === 'devtools' ? 'devtools' : 'proxy';
const ORIGINS = process.env.BENCH_ORIGINS === 'two' ? 'two' : 'one';
/** A slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const RTT = 150;
const NETWORK = {
  offline: false,
  latency: MODEL === 'devtools' ? RTT : 0,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
/** Taps on a goods tile in all, over the runs. */
const TAPS = Math.max(20, Number(process.env.BENCH_TAPS || 21));
const ONLY = new Set((process.env.BENCH_ONLY || 'start,lists,wallet').split(',').map((p) => p.trim()));
const MODEL_TEXT =
  MODEL === 'proxy'
    ? `${RTT} ms round trip in a TCP proxy (pre-flights and new connections pay it too), 1.6 Mbit/s in DevTools`
    : `DevTools only: ${RTT} ms latency (not on CORS pre-flights), 1.6 Mbit/s`;
const ORIGINS_TEXT = ORIGINS === 'one' ? 'client and back-end on one origin' : 'client and back-end on two origins (CORS)';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const gz = (file: string) => gzipSync(readFileSync(join(OUT, file))).length;
const kb = (n: number) => (n / 1024).toFixed(1);
const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);
/** The value below which `q` (0..1) of the figures lie (nearest rank). */
const quantile = (xs: number[], q: number) => !xs.length ? NaN : [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.max(0, Math.ceil(q * xs.length) - 1))];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// With the proxy model the browser meets the proxies on the bench ports, and the servers
// listen on free ports behind them.
const previewPort = MODEL === 'proxy' ? await freePort() : PORT;
/** The client's address as the browser sees it (through the latency proxy in that model). */
const appUrl = `http://${HOST}:${previewPort}/`;
const benchUrl = `http://${HOST}:${PORT}/`;
const server = await startServer(
  {
    ...loadSettings(),
    apiHost: HOST,
    apiPort: MODEL === 'proxy' ? 0 : API_PORT,
    dbFile: ':memory:',
    clientOrigins: [...new Set([benchUrl.slice(0, -1), appUrl.slice(0, -1)])],
    logLevel: 'silent',
  },
  { logger: false },
);
const proxies: LatencyProxy[] = [];
if (MODEL === 'proxy') {
  proxies.push(await startLatencyProxy(previewPort, RTT, PORT));
  if (ORIGINS === 'two') proxies.push(await startLatencyProxy(Number(new URL(server.url).port), RTT, API_PORT));
}
/** The back-end as the browser reaches it in the two-origin set-up. */
const apiUrl = MODEL === 'proxy' ? `http://${HOST}:${API_PORT}/` : server.url;
process.env.VITE_BASE_URL = ORIGINS === 'one' ? benchUrl : apiUrl;
process.env.VITE_WEBSITE = apiUrl;
await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true, ...(process.env.BENCH_MINIFY === '0' ? { minify: false } : {}) } });
const client = await preview({
  logLevel: 'warn',
  build: { outDir: OUT },
  preview: { host: HOST, port: previewPort, strictPort: true, proxy: ORIGINS === 'one' ? apiProxy(server.url) : undefined },
});

// ---- bytes ------------------------------------------------------------------------------
const manifest = JSON.parse(readFileSync(join(OUT, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;

function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
  return seen;
}
function filesOf(keys: Iterable<string>): string[] {
  const files = new Set<string>();
  for (const k of keys) {
    files.add(manifest[k].file);
    for (const css of manifest[k].css ?? []) files.add(css);
  }
  return [...files];
}
const startupKeys = closure(entryKey);
const startupFiles = filesOf(startupKeys);
const startupBytes = { js: 0, css: 0 };
for (const f of startupFiles) startupBytes[f.endsWith('.css') ? 'css' : 'js'] += gz(f);

const screens = Object.entries(manifest)
  .filter(([k]) => /^src\/(pages|packageSub\/pages)\/.+\.vue$/.test(k) && !startupKeys.has(k))
  .map(([k]) => {
    const own = filesOf([...closure(k)].filter((d) => !startupKeys.has(d)));
    return { screen: '/' + k.replace(/^src\//, '').replace(/\.vue$/, ''), bytes: own.reduce((n, f) => n + gz(f), 0) };
  })
  .sort((a, b) => b.bytes - a.bytes);

const chunks = readdirSync(join(OUT, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => ({ file: f, bytes: gz(join('assets', f)) }))
  .sort((a, b) => b.bytes - a.bytes);

// ---- timing -----------------------------------------------------------------------------
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

async function throttled(serviceWorkers: 'allow' | 'block' = 'block'): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  // The moment of each tap, from the event itself (not from the test driver's call).
  await context.addInitScript(`addEventListener('touchstart', (e) => { window.__tapAt = e.timeStamp; }, { capture: true, passive: true });`);
  return throttle(await context.newPage());
}

/** The slow phone and network for one page (a new page of the same context needs them again). */
async function throttle(page: Page): Promise<Page> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Milliseconds from navigation start until `ready` holds, checked on every frame. */
async function timeUntil(page: Page, ready: string): Promise<number> {
  try {
    const handle = await page.waitForFunction(`(${ready}) ? performance.now() : false`, undefined, { polling: 'raf', timeout: 60000 });
    return (await handle.jsonValue()) as number;
  } catch (error) {
    const screens = await page
      .evaluate(
        `[...document.querySelectorAll('.screen')].map((s) => s.getAttribute('data-path')).join(', ') + ' at ' + location.href + ' ' + JSON.stringify([...document.querySelectorAll('img')].map((i) => [i.className, i.complete, i.naturalWidth, i.getAttribute('src')]))`,
      )
      .catch(() => '?');
    throw new Error(`waited a minute for ${ready}; screens: ${String(screens)}`, { cause: error });
  }
}

/** The first paint of the page (navigation start to its first content drawn). */
async function firstPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => { const e = performance.getEntriesByName('first-contentful-paint')[0]; return e ? e.startTime : false; })()`,
    undefined,
    { polling: 50, timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Waits until no request has started or ended for `quietMs`. */
async function settle(page: Page, quietMs = 800) {
  await page.evaluate(`new Promise((resolve) => {
    let count = performance.getEntriesByType('resource').length, since = performance.now();
    const check = () => {
      const now = performance.getEntriesByType('resource').length;
      if (now !== count) { count = now; since = performance.now(); }
      if (performance.now() - since >= ${quietMs}) resolve(true); else setTimeout(check, 50);
    };
    check();
  })`);
}

const pictureReady = (selector: string) =>
  `(() => { const i = document.querySelector(${JSON.stringify(selector)}); return !!(i && i.complete && i.naturalWidth > 0); })()`;
const splashReady = `!!document.querySelector('[data-test=skip]') && ${pictureReady('.open-page__img')}`;
const topIs = (path: string) =>
  `(() => { const s = [...document.querySelectorAll('.screen')].pop(); return !!s && s.getAttribute('data-path') === ${JSON.stringify(path)} && s.offsetParent !== null; })()`;
const MALL = '/pages/mall/mall';
const DETAIL = '/pages/productDetail/productDetail';
const mallGoods = `!!document.querySelector('.screen[data-path="${MALL}"] [data-test=goods-tile]')`;

// The splash's first picture, which the bare page shows too (from the address the app is given).
const openReply = async (base: string) =>
  (await (await fetch(base + 'advert/extension/index', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"type":"open"}' })).json()) as { data: { image: string }[] };
const picture = (await openReply(server.url)).data[0]?.image ?? '';
const barePicture = (await openReply(process.env.VITE_BASE_URL)).data[0]?.image ?? '';
const bareHtml = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head><body style="margin:0"><img id="pic" src="${barePicture}" style="width:100%;height:100vh;object-fit:cover"></body></html>`;

writeFileSync(join(OUT, 'bare.html'), bareHtml);

const rows = {
  bare: [] as number[],
  barePaint: [] as number[],
  splash: [] as number[],
  splashPaint: [] as number[],
  splashLater: [] as number[],
  splashCold: [] as number[],
  splashWarm: [] as number[],
  mallDirect: [] as number[],
  mall: [] as number[],
  mallLater: [] as number[],
  mallContent: [] as number[],
  tapToDetail: [] as number[],
  tapToDrawn: [] as number[],
  tapToContent: [] as number[],
  firstTapToDetail: [] as number[],
};

/** Taps the skip control and measures until the mall home is the only screen, and until it shows goods. */
async function skipToMall(page: Page): Promise<number> {
  await page.locator('[data-test=skip]').tap();
  const tapAt = (await page.evaluate('window.__tapAt')) as number;
  const mallAt = await timeUntil(page, `!!document.querySelector('.screen[data-path="${MALL}"]') && document.querySelectorAll('.screen').length === 1`);
  const contentAt = await timeUntil(page, mallGoods);
  rows.mallContent.push(contentAt - tapAt);
  return mallAt - tapAt;
}

/** Taps goods tiles of the settled mall home `taps` times, back to the mall home after each. */
async function tapGoods(page: Page, taps: number) {
  const close = page.locator('[data-test=pop-close]');
  if (await close.isVisible()) await close.tap();
  for (let t = 0; t < taps; t++) {
    await settle(page, 500);
    const tiles = page.locator(`.screen[data-path="${MALL}"] [data-test=goods-tile]`);
    const tile = tiles.nth(t % Math.min(4, await tiles.count()));
    await tile.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    // The page watches every frame from before the tap: a check started after the tap (the driver's
    // calls take a few frames at this slow-down) saw the detail 30-70 ms late, as the first check of a
    // condition that had held for a while.
    await page.evaluate(`(() => {
      const seen = window.__tapSeen = {};
      const step = () => {
        const now = performance.now();
        if (seen.onTop === undefined && ${topIs(DETAIL)}) {
          seen.onTop = now;
          // After this frame's rendering: a task posted from its frame callback runs once it is drawn.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { seen.drawn = performance.now(); };
          channel.port2.postMessage(0);
        }
        if (seen.onTop !== undefined && [...document.querySelectorAll('.screen')].pop().querySelector('[data-test=detail-name]')) seen.content = now;
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })()`);
    await tile.tap();
    const tapAt = (await page.evaluate('window.__tapAt')) as number;
    await timeUntil(page, 'window.__tapSeen.content !== undefined && window.__tapSeen.drawn !== undefined');
    const seen = (await page.evaluate('window.__tapSeen')) as { onTop: number; drawn: number; content: number };
    const onTop = seen.onTop - tapAt;
    const content = seen.content - tapAt;
    rows.tapToDetail.push(onTop);
    rows.tapToDrawn.push(seen.drawn - tapAt);
    rows.tapToContent.push(content);
    if (t === 0) rows.firstTapToDetail.push(onTop);
    await page.evaluate('history.back()');
    await timeUntil(page, `${topIs(MALL)} && document.querySelectorAll('.screen').length === 1`);
  }
}

const tapsPerRun = Math.ceil(TAPS / RUNS);
const DIRECT_ONLY = !ONLY.has('start') && ONLY.has('direct');
for (let i = 0; (ONLY.has('start') || DIRECT_ONLY) && i < RUNS; i++) {
  {
    const page = await throttled();
    await page.goto(benchUrl + 'bare.html', { waitUntil: 'commit' });
    rows.bare.push(await timeUntil(page, pictureReady('#pic')));
    rows.barePaint.push(await firstPaint(page));
    await page.context().close();
  }
  if (!DIRECT_ONLY) {
    // A first launch, then a later one (the list and picture of the first kept in storage).
    const page = await throttled();
    await page.goto(benchUrl, { waitUntil: 'commit' });
    rows.splash.push(await timeUntil(page, splashReady));
    rows.splashPaint.push(await firstPaint(page));
    rows.mall.push(await skipToMall(page));
    const later = await throttle(await page.context().newPage());
    await page.close();
    later.on('requestfailed', (r) => console.error('later launch: failed', r.url(), r.failure()?.errorText));
    await later.goto(benchUrl, { waitUntil: 'commit' });
    rows.splashLater.push(await timeUntil(later, splashReady));
    await later.context().close();
  }
  if (!DIRECT_ONLY) {
    // First visit with the service worker, then the next start from its cache.
    const page = await throttled('allow');
    await page.goto(benchUrl, { waitUntil: 'commit' });
    rows.splashCold.push(await timeUntil(page, splashReady));
    await page.waitForFunction('!!navigator.serviceWorker && !!navigator.serviceWorker.controller', undefined, { timeout: 120000 });
    // The start address, not the screen the splash has handed over to meanwhile.
    await page.evaluate('history.replaceState(null, "", location.pathname)');
    await page.reload({ waitUntil: 'commit' });
    rows.splashWarm.push(await timeUntil(page, splashReady));
    await page.context().close();
  }
  {
    // The mall home opened directly: its first goods tile.
    const page = await throttled();
    // BENCH_PROFILE: a CPU profile of the page until the first goods tile (bench/results/).
    const profiler = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : null;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
      await profiler.send('Profiler.start');
    }
    // BENCH_CHROME_TRACE: the browser's own trace of the same (parsing, style, layout, paint).
    if (process.env.BENCH_CHROME_TRACE) await browser.startTracing(page, { screenshots: false, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing', 'loading'] });
    await page.goto(benchUrl + '#' + MALL, { waitUntil: 'commit' });
    rows.mallDirect.push(await timeUntil(page, mallGoods));
    if (process.env.BENCH_CHROME_TRACE) {
      mkdirSync('bench/results', { recursive: true });
      writeFileSync(`bench/results/mall-direct-${i + 1}.trace.json`, await browser.stopTracing());
    }
    if (profiler) {
      const { profile } = await profiler.send('Profiler.stop');
      mkdirSync('bench/results', { recursive: true });
      writeFileSync(`bench/results/mall-direct-${i + 1}.cpuprofile`, JSON.stringify(profile));
    }
    if (process.env.BENCH_TRACE) {
      // What the mall home waited for: each request's start and end, in the order they started.
      const entries = (await page.evaluate(
        `performance.getEntriesByType('resource').map((e) => [Math.round(e.startTime), Math.round(e.responseEnd), e.name.replace(location.origin, '') + ' ' + (e.encodedBodySize / 1024).toFixed(1) + ' KB'])`,
      )) as [number, number, string][];
      console.log(`mall home opened directly, run ${i + 1}: goods tile at ${rows.mallDirect.at(-1)?.toFixed(0)} ms`);
      // The elements drawn by then: in all, and under each part of the mall home.
      console.log(
        '  elements: ' +
          String(
            await page.evaluate(`(() => {
              const screen = document.querySelector('.screen[data-path="${MALL}"]');
              const parts = [...(screen?.querySelector('.mall')?.children ?? [])].map((c) => (c.className || c.tagName).split(' ')[0] + ' ' + (c.querySelectorAll('*').length + 1));
              return document.querySelectorAll('*').length + ' in the page, ' + (screen?.querySelectorAll('*').length ?? 0) + ' in the screen: ' + parts.join(', ');
            })()`),
          ),
      );
      for (const [from, to, name] of entries) console.log(`  ${String(from).padStart(5)} ${String(to).padStart(5)}  ${name}`);
      // Frames of 50 ms or more until then, with the scripts that ran in them.
      const frames = (await page.evaluate(`new Promise((resolve) => new PerformanceObserver((list, observer) => {
        observer.disconnect();
        resolve(list.getEntries().map((e) => [Math.round(e.startTime), Math.round(e.duration), Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0),
          (e.scripts || []).map((x) => x.invokerType + ' ' + x.invoker + ' ' + (x.sourceURL || '').replace(location.origin, '') + ' ' + Math.round(x.duration)).join('; ')]));
      }).observe({ type: 'long-animation-frame', buffered: true }))`)) as [number, number, number, string][];
      for (const [at, ms, styleMs, scripts] of frames) console.log(`  frame at ${at}: ${ms} ms (style and layout ${styleMs}) ${scripts}`);
    }
    await page.context().close();
  }
  if (!DIRECT_ONLY) {
    // A member who looks at the splash for two seconds before skipping, then taps goods.
    const page = await throttled();
    await page.goto(benchUrl, { waitUntil: 'commit' });
    await timeUntil(page, `!!document.querySelector('[data-test=skip]')`);
    await page.waitForTimeout(2000);
    rows.mallLater.push(await skipToMall(page));
    await tapGoods(page, tapsPerRun);
    await page.context().close();
  }
}
// ---- a goods list of 1,000 items, scrolled --------------------------------------------------
const GOODS = 1000;
const PAGE = 10;
async function scrollGoodsList() {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.route('**/shop/api/getGoodsList**', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') || 1);
    const data = Array.from({ length: Math.max(0, Math.min(PAGE, GOODS - (n - 1) * PAGE)) }, (_, i) => {
      const id = (n - 1) * PAGE + i + 1;
      return { id, name: `商品 ${id} 号 精选好物`, thumb: process.env.BENCH_THUMB === 'none' ? '' : picture, price: `${(id % 90) + 9}.90`, market_price: `${(id % 90) + 19}.00` };
    });
    return route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ code: 1, msg: 'ok', data }) });
  });
  await page.goto(appUrl + '#/pages/productList/productList');
  await page.locator('[data-test=goods-tile]').first().waitFor();
  // A string, so the bundler's helpers do not reach the page.
  const result = (await page.evaluate(`new Promise((resolve) => {
    let longTasks = 0, longTaskMs = 0, worstTask = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) { longTasks += 1; longTaskMs += e.duration; worstTask = Math.max(worstTask, e.duration); }
    }).observe({ type: 'longtask', buffered: false });
    // Where the slowest frames went: script (by who started it), style and layout, the rest.
    const slowest = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.duration < 50) continue;
          const end = e.startTime + e.duration;
          slowest.push({
            ms: Math.round(e.duration),
            styleLayoutMs: Math.round(e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0),
            renderMs: Math.round(e.renderStart ? end - e.renderStart : 0),
            scripts: (e.scripts || []).map((x) => x.invokerType + ' ' + x.invoker + ' ' + Math.round(x.duration) + ' ms (forced style/layout ' + Math.round(x.forcedStyleAndLayoutDuration || 0) + ')').slice(0, 4),
          });
        }
      }).observe({ type: 'long-animation-frame', buffered: false });
    } catch (e) {}
    const body = [...document.querySelectorAll('.screen')].pop().querySelector('.screen__body');
    const started = performance.now();
    let last = started, frames = 0, slowFrames = 0, worstFrame = 0;
    // Per appended page: the frame before it showed to the frame after the one that drew it
    // (two frames, so about 33 ms when appending costs nothing).
    // Counted through a live collection, and the end checked only once every item is in: the
    // measure itself adds next to nothing to a frame (a query over every tile and a forced layout
    // per frame cost ~7 ms at this slow-down).
    const tiles = document.getElementsByClassName('goods-tile');
    let shown = tiles.length, before = started, pending = null;
    const appendMs = [];
    // Each append with the tiles on show after it, for the figures by tenth of the list.
    const appendAt = [];
    const step = () => {
      const now = performance.now();
      const gap = now - last;
      last = now;
      frames += 1;
      if (gap > 50) slowFrames += 1;
      worstFrame = Math.max(worstFrame, gap);
      if (pending) { for (let k = 0; k < pending.pages; k++) appendMs.push((now - pending.from) / pending.pages); appendAt.push([pending.items, now - pending.from]); pending = null; }
      body.scrollTop += 120;
      const items = tiles.length;
      if (items > shown) { pending = { from: before, items, pages: Math.max(1, Math.round((items - shown) / ${PAGE})) }; shown = items; }
      before = now;
      const atEnd = items >= ${GOODS} && body.scrollTop + body.clientHeight >= body.scrollHeight - 2;
      if (atEnd || now - started > 90000) {
        const memory = performance.memory;
        slowest.sort((a, b) => b.ms - a.ms);
        resolve({ frames, slowFrames, worstFrame, longTasks, longTaskMs, worstTask, appendMs, appendAt, slowest: slowest.slice(0, 5), heapMB: (memory ? memory.usedJSHeapSize : 0) / 1048576, ms: now - started, items });
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as { frames: number; slowFrames: number; worstFrame: number; longTasks: number; longTaskMs: number; worstTask: number; appendMs: number[]; appendAt: [number, number][]; slowest: { ms: number; styleLayoutMs: number; renderMs: number; scripts: string[] }[]; heapMB: number; ms: number; items: number };
  await context.close();
  return result;
}
const scroll = ONLY.has('lists') ? await scrollGoodsList() : null;

// ---- wallet: the balance ledger scrolled to 1,000 rows; the recharge tap to the sandbox sheet ----
/** Report lines of the wallet measures, printed with the rest. */
const walletLines: string[] = [];
if (ONLY.has('wallet')) {
  const ROWS = 1000;
  const LEDGER_PAGE = 15;
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.route('**/member/api/mlog**', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') || 1);
    const last = Math.ceil(ROWS / LEDGER_PAGE);
    const data = Array.from({ length: Math.max(0, Math.min(LEDGER_PAGE, ROWS - (n - 1) * LEDGER_PAGE)) }, (_, i) => {
      const id = (n - 1) * LEDGER_PAGE + i + 1;
      return { id, info: `余额变动 第${id}笔 开盲盒 青铜盲盒`, create_time: '2024-06-01 10:00:00', val: id % 2 ? `+${id}.50` : `-${id}.00` };
    });
    return route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ code: 1, msg: 'ok', data: { data, current_page: n, last_page: last } }) });
  });
  await page.goto(appUrl + '#/pages/myMoney/myMoney');
  await page.locator('[data-test=ledger-row]').first().waitFor();
  const ledger = (await page.evaluate(`new Promise((resolve) => {
    let longTasks = 0, longTaskMs = 0, worstTask = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) { longTasks += 1; longTaskMs += e.duration; worstTask = Math.max(worstTask, e.duration); }
    }).observe({ type: 'longtask', buffered: false });
    const heap = () => (performance.memory ? performance.memory.usedJSHeapSize : 0) / 1048576;
    const heapBefore = heap();
    const body = [...document.querySelectorAll('.screen')].pop().querySelector('.screen__body');
    const started = performance.now();
    const rows = document.getElementsByClassName('ledger__row');
    const step = () => {
      body.scrollTop += 120;
      const items = rows.length;
      const atEnd = items >= ${ROWS} && body.scrollTop + body.clientHeight >= body.scrollHeight - 2;
      if (atEnd || performance.now() - started > 90000) {
        resolve({ items, longTasks, longTaskMs, worstTask, heapBefore, heapAfter: heap(), ms: performance.now() - started });
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as { items: number; longTasks: number; longTaskMs: number; worstTask: number; heapBefore: number; heapAfter: number; ms: number };
  await context.close();

  // The sample member on the recharge screen: the pay tap of the pay-way sheet to the sandbox sheet.
  const settings = loadSettings();
  const login = (await (await fetch(server.url + 'member/login/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: settings.sampleMobile, password: settings.samplePassword }) })).json()) as { data: string };
  const sheet: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const p = await throttled();
    await p.context().addInitScript((t) => localStorage.setItem('oauth_token', t), login.data);
    await p.goto(benchUrl + '#/pages/recharge/recharge', { waitUntil: 'commit' });
    await p.locator('[data-test=money]').fill('10.00');
    await settle(p, 300);
    await p.locator('[data-test=submit]').tap();
    await p.locator('[data-pay=wxpay]').tap();
    await p.locator('[data-test=to-pay]').tap();
    const tapAt = (await p.evaluate('window.__tapAt')) as number;
    sheet.push((await timeUntil(p, `!!document.querySelector('[data-test=sandbox-confirm]')`)) - tapAt);
    await p.locator('[data-test=sandbox-cancel]').tap();
    await p.context().close();
  }
  const walletResult = { ledger, rechargeSheet: { runs: sheet, p50: quantile(sheet, 0.5), p95: quantile(sheet, 0.95) } };
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/wallet.json', JSON.stringify({ date: new Date().toISOString(), ...walletResult }, null, 2));
  walletLines.push(
    `Balance ledger of ${ledger.items} rows scrolled to its end (CPU ${CPU_SLOWDOWN}x slower): ${(ledger.ms / 1000).toFixed(1)} s, ${ledger.longTasks} long tasks over 50 ms (${ledger.longTaskMs.toFixed(0)} ms, longest ${ledger.worstTask.toFixed(0)} ms), JS heap ${ledger.heapBefore.toFixed(1)} → ${ledger.heapAfter.toFixed(1)} MB (+${(ledger.heapAfter - ledger.heapBefore).toFixed(1)})`,
    `Recharge: "去付款" tap to the sandbox sheet, p50 / p95 of ${sheet.length}: ${walletResult.rechargeSheet.p50.toFixed(0)} / ${walletResult.rechargeSheet.p95.toFixed(0)} ms`,
  );
}
await browser.close();

const bare = median(rows.bare);
const barePaint = median(rows.barePaint);
const splash = median(rows.splash);
const splashPaint = median(rows.splashPaint);
const splashLater = median(rows.splashLater);
const splashCold = median(rows.splashCold);
const splashWarm = median(rows.splashWarm);
const mallDirect = median(rows.mallDirect);
const mall = median(rows.mall);
const mallLater = median(rows.mallLater);
const mallContent = median(rows.mallContent);
const taps = {
  n: rows.tapToDetail.length,
  onTop: { p50: quantile(rows.tapToDetail, 0.5), p95: quantile(rows.tapToDetail, 0.95) },
  drawn: { p50: quantile(rows.tapToDrawn, 0.5), p95: quantile(rows.tapToDrawn, 0.95) },
  content: { p50: quantile(rows.tapToContent, 0.5), p95: quantile(rows.tapToContent, 0.95) },
  first: median(rows.firstTapToDetail),
};

// ---- report -----------------------------------------------------------------------------
const ratio = (x: number, of: number) => (x / of).toFixed(2);
const lines: string[] = [];
lines.push(`澜映 bench — ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower, medians`);
lines.push(`network: ${MODEL} model (${MODEL_TEXT}); ${ORIGINS_TEXT}; every figure below is measured under it`);
lines.push('');
lines.push('| measure | value | bare page | ratio |');
lines.push('|---|---|---|---|');
lines.push(`| first paint (the launch text; bare page: its picture) | ${splashPaint.toFixed(0)} ms | ${barePaint.toFixed(0)} ms | ${ratio(splashPaint, barePaint)} |`);
lines.push(`| splash picture on screen, first launch | ${splash.toFixed(0)} ms | ${bare.toFixed(0)} ms | ${ratio(splash, bare)} |`);
lines.push(`| splash picture on screen, later launch (list kept; files from the network) | ${splashLater.toFixed(0)} ms | ${bare.toFixed(0)} ms | ${ratio(splashLater, bare)} |`);
lines.push(`| splash picture, service worker: cold (first visit) | ${splashCold.toFixed(0)} ms | ${bare.toFixed(0)} ms | ${ratio(splashCold, bare)} |`);
lines.push(`| splash picture, service worker: warm (files from its cache, list kept) | ${splashWarm.toFixed(0)} ms | ${bare.toFixed(0)} ms | ${ratio(splashWarm, bare)} |`);
lines.push(`| mall home opened directly: first goods tile | ${mallDirect.toFixed(0)} ms | ${bare.toFixed(0)} ms | ${ratio(mallDirect, bare)} |`);
lines.push(`| skip tap at once to mall home on screen | ${mall.toFixed(0)} ms | | |`);
lines.push(`| skip tap 2 s into the splash to mall home on screen | ${mallLater.toFixed(0)} ms | | |`);
lines.push(`| skip tap to the mall home's first goods on screen (all skips) | ${mallContent.toFixed(0)} ms | | |`);
lines.push(`| tap on a goods tile (mall home settled) to product detail on top, p50 / p95 of ${taps.n} | ${taps.onTop.p50.toFixed(0)} / ${taps.onTop.p95.toFixed(0)} ms | | |`);
lines.push(`| the same taps to the frame that draws the product detail on top, p50 / p95 | ${taps.drawn.p50.toFixed(0)} / ${taps.drawn.p95.toFixed(0)} ms | | |`);
lines.push(`| the same taps to the product detail's first content, p50 / p95 | ${taps.content.p50.toFixed(0)} / ${taps.content.p95.toFixed(0)} ms | | |`);
lines.push(`| first tap of a run to product detail on top (median) | ${taps.first.toFixed(0)} ms | | |`);
lines.push(`| JS of the start-up code (gzip) | ${kb(startupBytes.js)} KB | | |`);
lines.push(`| CSS of the start-up code (gzip; in index.html when inlined) | ${kb(startupBytes.css)} KB | | |`);
lines.push('');
if (scroll) lines.push(`Goods list of ${scroll.items} items scrolled to its end (CPU ${CPU_SLOWDOWN}x slower, 120 px a frame): ${(scroll.ms / 1000).toFixed(1)} s, ${scroll.frames} frames, ${scroll.slowFrames} over 50 ms (worst ${scroll.worstFrame.toFixed(0)} ms), ${scroll.longTasks} long tasks after the first page (${scroll.longTaskMs.toFixed(0)} ms, longest ${scroll.worstTask.toFixed(0)} ms), JS heap ${scroll.heapMB.toFixed(1)} MB`);
if (scroll) {
  const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
  const first = scroll.appendMs.slice(0, 10);
  const lastTen = scroll.appendMs.slice(-10);
  lines.push(`Appended pages (${scroll.appendMs.length}; two frames each, ~33 ms when free): first ten ${ms(first)} ms (median ${(median(first) ?? 0).toFixed(0)}), last ten ${ms(lastTen)} ms (median ${(median(lastTen) ?? 0).toFixed(0)})`);
  // Whatever a step appends (a page, or part of one): the median step by tenth of the list.
  const tenths = Array.from({ length: 10 }, (_, t) => median(scroll.appendAt.filter(([n]) => n > (t * GOODS) / 10 && n <= ((t + 1) * GOODS) / 10).map(([, m]) => m)));
  lines.push(`Appends by tenth of the list (median ms from the frame before to the frame after): ${tenths.map((m) => (Number.isNaN(m) ? '-' : m.toFixed(0))).join(' ')}`);
  for (const f of scroll.slowest) lines.push(`  slow frame ${f.ms} ms: style and layout ${f.styleLayoutMs} ms, rendering ${f.renderMs} ms; ${f.scripts.join('; ') || 'no script'}`);
}
lines.push(...walletLines);
lines.push('');
lines.push('| chunk | gzip KB |');
lines.push('|---|---|');
for (const c of chunks.slice(0, 25)) lines.push(`| ${c.file}${startupFiles.includes('assets/' + c.file) ? ' (first paint)' : ''} | ${kb(c.bytes)} |`);
if (chunks.length > 25) lines.push(`| … ${chunks.length - 25} more | |`);
lines.push('');
lines.push('| screen (code beyond start-up) | gzip KB |');
lines.push('|---|---|');
for (const s of screens) lines.push(`| ${s.screen} | ${kb(s.bytes)} |`);
console.log(lines.join('\n'));

mkdirSync('bench/results', { recursive: true });
writeFileSync(
  'bench/results/latest.json',
  JSON.stringify({ date: new Date().toISOString(), runs: RUNS, network: MODEL, origins: ORIGINS, rows, medians: { bare, barePaint, splash, splashPaint, splashLater, splashCold, splashWarm, mallDirect, mall, mallLater, mallContent }, taps, scroll, startupBytes, chunks, screens }, null, 2),
);

await server.close();
await Promise.all(proxies.map((p) => p.close()));
await new Promise((r) => client.httpServer.close(r));
process.exit(0);
