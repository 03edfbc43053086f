/**
 * `npm run bench`: builds the client, runs it against the development back-end and measures
 *  - JavaScript and CSS bytes (gzip) loaded to the splash's first paint, per chunk and per screen;
 *  - the splash's first paint and the mall home after skipping, under 4x CPU slow-down and a
 *    slow mobile network, each next to a bare static page showing the same picture, measured
 *    in the same run (ratio = app / bare page);
 *  - the splash's first paint with the service worker: cold (first visit, the worker installs
 *    meanwhile) and warm (the next start, the app's files from the worker's cache).
 * The other measures block the service worker, so that each of their runs is a first visit.
 * Prints a table and writes bench/results/latest.json.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../server/main.ts';
import { loadSettings } from '../server/settings.ts';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser.ts';

const HOST = '127.0.0.1';
const PORT = Number(process.env.BENCH_PORT || 4273);
const API_PORT = Number(process.env.BENCH_API_PORT || 8291);
const OUT = 'dist/bench';
const RUNS = Number(process.env.BENCH_RUNS || 5);
/** A slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const gz = (file: string) => gzipSync(readFileSync(join(OUT, file))).length;
const kb = (n: number) => (n / 1024).toFixed(1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = await startServer(
  { ...loadSettings(), apiHost: HOST, apiPort: API_PORT, dbFile: ':memory:', clientOrigins: [`http://${HOST}:${PORT}`], logLevel: 'silent' },
  { logger: false },
);
process.env.VITE_BASE_URL = server.url;
await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
const client = await preview({ logLevel: 'warn', build: { outDir: OUT }, preview: { host: HOST, port: PORT, strictPort: true } });
const appUrl = `http://${HOST}:${PORT}/`;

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
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Milliseconds from navigation start until `ready` holds, checked on every frame. */
async function timeUntil(page: Page, ready: string): Promise<number> {
  const handle = await page.waitForFunction(`(${ready}) ? performance.now() : false`, undefined, { polling: 'raf', timeout: 60000 });
  return (await handle.jsonValue()) as number;
}

const pictureReady = (selector: string) =>
  `(() => { const i = document.querySelector(${JSON.stringify(selector)}); return !!(i && i.complete && i.naturalWidth > 0); })()`;

// The splash's first picture, which the bare page shows too.
const openList = await (await fetch(server.url + 'advert/extension/index', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"type":"open"}' })).json() as { data: { image: string }[] };
const picture = openList.data[0]?.image ?? '';
const bareHtml = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head><body style="margin:0"><img id="pic" src="${picture}" style="width:100%;height:100vh;object-fit:cover"></body></html>`;

writeFileSync(join(OUT, 'bare.html'), bareHtml);

const rows = { bare: [] as number[], splash: [] as number[], splashCold: [] as number[], splashWarm: [] as number[], mall: [] as number[], mallLater: [] as number[], tapToDetail: [] as number[], mallContent: [] as number[] };

/** Taps the skip control and measures until the mall home is the only screen, and until it shows goods. */
async function skipToMall(page: Page): Promise<number> {
  const tapAt = (await page.evaluate('performance.now()')) as number;
  await page.locator('[data-test=skip]').tap();
  const mallAt = await timeUntil(page, `!!document.querySelector('.screen[data-path="/pages/mall/mall"]') && document.querySelectorAll('.screen').length === 1`);
  const contentAt = await timeUntil(page, `!!document.querySelector('.screen[data-path="/pages/mall/mall"] [data-test=goods-tile]')`);
  rows.mallContent.push(contentAt - tapAt);
  return mallAt - tapAt;
}
for (let i = 0; i < RUNS; i++) {
  {
    const page = await throttled();
    await page.goto(appUrl + 'bare.html', { waitUntil: 'commit' });
    rows.bare.push(await timeUntil(page, pictureReady('#pic')));
    await page.context().close();
  }
  {
    const page = await throttled();
    await page.goto(appUrl, { waitUntil: 'commit' });
    rows.splash.push(await timeUntil(page, `!!document.querySelector('[data-test=skip]') && ${pictureReady('.open-page__img')}`));
    rows.mall.push(await skipToMall(page));
    await page.context().close();
  }
  {
    // First visit with the service worker, then the next start from its cache.
    const page = await throttled('allow');
    const splashReady = `!!document.querySelector('[data-test=skip]') && ${pictureReady('.open-page__img')}`;
    await page.goto(appUrl, { waitUntil: 'commit' });
    rows.splashCold.push(await timeUntil(page, splashReady));
    await page.waitForFunction('!!navigator.serviceWorker && !!navigator.serviceWorker.controller', undefined, { timeout: 120000 });
    // The start address, not the screen the splash has handed over to meanwhile.
    await page.evaluate('history.replaceState(null, "", location.pathname)');
    await page.reload({ waitUntil: 'commit' });
    rows.splashWarm.push(await timeUntil(page, splashReady));
    await page.context().close();
  }
  {
    // A member who looks at the splash for two seconds before skipping.
    const page = await throttled();
    await page.goto(appUrl, { waitUntil: 'commit' });
    await timeUntil(page, `!!document.querySelector('[data-test=skip]')`);
    await page.waitForTimeout(2000);
    rows.mallLater.push(await skipToMall(page));
    // Tap to the next screen: a goods tile of the mall home to the product detail on screen.
    const tile = page.locator('.screen:visible [data-test=goods-tile]').first();
    await tile.waitFor({ timeout: 60000 });
    // The publicity pop-up of the day covers the mall home until it is closed.
    const close = page.locator('[data-test=pop-close]');
    if (await close.isVisible()) await close.tap();
    const tapAt = (await page.evaluate('performance.now()')) as number;
    await tile.tap();
    const shownAt = await timeUntil(page, `(() => { const s = [...document.querySelectorAll('.screen')].pop(); return !!s && s.getAttribute('data-path') === '/pages/productDetail/productDetail'; })()`);
    rows.tapToDetail.push(shownAt - tapAt);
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
    let longTasks = 0, longTaskMs = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) { longTasks += 1; longTaskMs += e.duration; }
    }).observe({ type: 'longtask', buffered: false });
    const body = [...document.querySelectorAll('.screen')].pop().querySelector('.screen__body');
    const started = performance.now();
    let last = started, frames = 0, slowFrames = 0, worstFrame = 0;
    const step = () => {
      const now = performance.now();
      const gap = now - last;
      last = now;
      frames += 1;
      if (gap > 50) slowFrames += 1;
      worstFrame = Math.max(worstFrame, gap);
      body.scrollTop += 120;
      const items = document.querySelectorAll('[data-test=goods-tile]').length;
      const atEnd = body.scrollTop + body.clientHeight >= body.scrollHeight - 2;
      if ((items >= ${GOODS} && atEnd) || now - started > 90000) {
        const memory = performance.memory;
        resolve({ frames, slowFrames, worstFrame, longTasks, longTaskMs, heapMB: (memory ? memory.usedJSHeapSize : 0) / 1048576, ms: now - started, items });
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as { frames: number; slowFrames: number; worstFrame: number; longTasks: number; longTaskMs: number; heapMB: number; ms: number; items: number };
  await context.close();
  return result;
}
const scroll = await scrollGoodsList();
await browser.close();

const bare = median(rows.bare);
const splash = median(rows.splash);
const splashCold = median(rows.splashCold);
const splashWarm = median(rows.splashWarm);
const mall = median(rows.mall);
const mallLater = median(rows.mallLater);
const tapToDetail = median(rows.tapToDetail);
const mallContent = median(rows.mallContent);

// ---- report -----------------------------------------------------------------------------
const lines: string[] = [];
lines.push(`澜映 bench — ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower, network ${NETWORK.latency} ms RTT / 1.6 Mbit/s, medians`);
lines.push('');
lines.push('| measure | value | bare page | ratio |');
lines.push('|---|---|---|---|');
lines.push(`| splash first paint with picture | ${splash.toFixed(0)} ms | ${bare.toFixed(0)} ms | ${(splash / bare).toFixed(2)} |`);
lines.push(`| splash first paint, service worker: cold (first visit) | ${splashCold.toFixed(0)} ms | ${bare.toFixed(0)} ms | ${(splashCold / bare).toFixed(2)} |`);
lines.push(`| splash first paint, service worker: warm (from its cache) | ${splashWarm.toFixed(0)} ms | ${bare.toFixed(0)} ms | ${(splashWarm / bare).toFixed(2)} |`);
lines.push(`| skip tap at once to mall home on screen | ${mall.toFixed(0)} ms | | |`);
lines.push(`| skip tap 2 s into the splash to mall home on screen | ${mallLater.toFixed(0)} ms | | |`);
lines.push(`| skip tap to the mall home's first goods on screen (all skips) | ${mallContent.toFixed(0)} ms | | |`);
lines.push(`| tap on a mall goods tile to product detail on screen | ${tapToDetail.toFixed(0)} ms | | |`);
lines.push(`| JS to first paint (gzip) | ${kb(startupBytes.js)} KB | | |`);
lines.push(`| CSS to first paint (gzip) | ${kb(startupBytes.css)} KB | | |`);
lines.push('');
lines.push(`Goods list of ${scroll.items} items scrolled to its end (CPU ${CPU_SLOWDOWN}x slower, 120 px a frame): ${(scroll.ms / 1000).toFixed(1)} s, ${scroll.frames} frames, ${scroll.slowFrames} over 50 ms (worst ${scroll.worstFrame.toFixed(0)} ms), ${scroll.longTasks} long tasks (${scroll.longTaskMs.toFixed(0)} ms), JS heap ${scroll.heapMB.toFixed(1)} MB`);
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
  JSON.stringify({ date: new Date().toISOString(), runs: RUNS, rows, medians: { bare, splash, splashCold, splashWarm, mall, mallLater, tapToDetail, mallContent }, scroll, startupBytes, chunks, screens }, null, 2),
);

await server.close();
await new Promise((r) => client.httpServer.close(r));
process.exit(0);
