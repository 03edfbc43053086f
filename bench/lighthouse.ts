/**
 * `npm run bench:lighthouse`: Lighthouse's mobile audit (simulated slow 4G, 4x CPU slow-down, a phone's
 * screen) of every main screen, against a throw-away development back-end, in the Chromium the journeys
 * use. Each screen is audited LH_RUNS times (3) and the medians are printed: performance, LCP, CLS, TBT,
 * accessibility and best practices, with the accessibility audits that fail and the LCP element. Beside
 * the medians stands the worst of the runs for performance, LCP, CLS and TBT (each figure's own worst),
 * since one run that jumps or stalls is what a member may meet; LH_JSON also lists what moved in the run
 * with the largest layout shift.
 *
 *   LH_ONLY=mall,detail   only these screens (the names in the first column)
 *   LH_RUNS=1             runs per screen
 *   LH_JSON=<file>        writes the medians and every run's figures
 *   LH_PORT, LH_API_PORT  ports of the client (4373) and the back-end (a free one)
 *
 * The client is built as `npm start` serves it (one origin: the client's server passes the back-end's
 * prefixes on). Every audit is a first visit in a fresh browser context; where a screen needs the sample
 * member, the context first opens a small page of the same origin and stores the member's token
 * (`oauth_token`) in local storage, and Lighthouse runs without resetting the storage.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, preview } from 'vite';
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { startServer } from '../server/main.ts';
import { loadSettings } from '../server/settings.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser.ts';
import { apiProxy } from '../scripts/apiProxy.ts';

const HOST = '127.0.0.1';
const PORT = Number(process.env.LH_PORT || 4373);
const RUNS = Math.max(1, Number(process.env.LH_RUNS || 3));
const OUT = 'dist/lighthouse';
/** A position inside the back-end's sample area (深圳, 福田区), for the advert board. */
const POSITION = { latitude: 22.5404, longitude: 114.0532 };

interface Screen {
  name: string;
  /** `#/<path>?<query>`; '' is the start address (the entry screen). */
  route: string;
  member?: boolean;
  position?: boolean;
}

const settings = loadSettings();
const server = await startServer(
  {
    ...settings,
    apiHost: HOST,
    apiPort: Number(process.env.LH_API_PORT || 0),
    dbFile: ':memory:',
    clientOrigins: [`http://${HOST}:${PORT}`],
    logLevel: 'silent',
  },
  { logger: false },
);
const appUrl = `http://${HOST}:${PORT}/`;

/** A call to the back-end: a POST with `body`, a GET without. */
async function call<T>(path: string, body?: unknown, token = ''): Promise<T> {
  const reply = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as { code: number; msg: string; data: T };
  if (json.code !== 1) throw new Error(`${path}: ${json.msg}`);
  return json.data;
}

const token = await call<string>('member/login/login', { mobile: settings.sampleMobile, password: settings.samplePassword });
// A real product and a picture advert of the sample data.
const goods = await call<{ id: number }[]>('shop/api/getGoodsList?page=1');
const adverts = await call<{ data: { id: number; type: number }[] }>('advert/order/index', { type: 1, address: POSITION }, token);
const productId = goods[0]?.id;
const advertId = adverts.data[0]?.id;
if (!productId || !advertId) throw new Error('the sample data has no product or no picture advert');

const SCREENS: Screen[] = [
  { name: 'entry', route: '' },
  { name: 'mall', route: '/pages/mall/mall' },
  { name: 'search', route: '/pages/search/search' },
  { name: 'list', route: '/pages/productList/productList' },
  { name: 'detail', route: `/pages/productDetail/productDetail?gid=${productId}` },
  { name: 'centre', route: '/pages/my/my', member: true },
  { name: 'board', route: '/packageSub/pages/lanying/index/index', member: true, position: true },
  { name: 'viewer', route: `/packageSub/pages/lanying/index/detailAd?id=${advertId}`, member: true },
  { name: 'login', route: '/packageSub/pages/login/login/login' },
  { name: 'register', route: '/packageSub/pages/login/reg/reg' },
  { name: 'recharge', route: '/pages/recharge/recharge', member: true },
  { name: 'beans', route: '/packageSub/pages/sellBeans/sellBeans', member: true },
  { name: 'orders', route: '/pages/myOrder/myOrder', member: true },
  { name: 'box', route: '/packageSub/pages/box/box', member: true },
  { name: 'team', route: '/pages/myTeam/myTeam', member: true },
];
const only = (process.env.LH_ONLY || '').split(',').map((s) => s.trim()).filter(Boolean);
const unknown = only.filter((n) => !SCREENS.some((s) => s.name === n));
if (unknown.length) {
  console.error(`LH_ONLY: no screen ${unknown.join(', ')}; the screens are ${SCREENS.map((s) => s.name).join(', ')}`);
  process.exit(2);
}
const chosen = only.length ? SCREENS.filter((s) => only.includes(s.name)) : SCREENS;

process.env.VITE_BASE_URL = appUrl;
process.env.VITE_WEBSITE = server.url;
await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
// The page that the member's token is stored from before an audit (the app's own pages would start the app).
writeFileSync(join(OUT, 'lh-blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title>');
const client = await preview({
  logLevel: 'warn',
  build: { outDir: OUT },
  preview: { host: HOST, port: PORT, strictPort: true, proxy: apiProxy(server.url) },
});

const browser: Browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  // Chromium refuses to start as root with its sandbox.
  args: [...CHROMIUM_ARGS, '--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

interface Figures {
  performance: number;
  lcp: number;
  cls: number;
  tbt: number;
  accessibility: number;
  bestPractices: number;
  failing: string[];
  /** The elements of each failing accessibility audit (up to five), for LH_JSON. */
  failingElements: Record<string, string[]>;
  lcpElement: string;
  /** The elements that moved, with each one's share of the layout shift, largest first (for LH_JSON). */
  shifts: string[];
  /** The address the audit ended at (a member screen shown to no member would have moved on to the sign-in). */
  finalUrl: string;
}

type Lhr = RunnerResult['lhr'];

/** The first DOM node named in an audit's details (the LCP element's table). */
function firstNode(details: unknown): { selector?: string; nodeLabel?: string; snippet?: string } | undefined {
  if (!details || typeof details !== 'object') return undefined;
  const o = details as Record<string, unknown>;
  if (o.type === 'node') return o;
  for (const value of Object.values(o)) {
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      const found = firstNode(item);
      if (found) return found;
    }
  }
  return undefined;
}

function figuresOf(lhr: Lhr): Figures {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const failing = (lhr.categories.accessibility?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .filter((ref) => {
      const audit = lhr.audits[ref.id];
      return audit && audit.score !== null && audit.score < 1;
    })
    .map((ref) => ref.id);
  const failingElements = Object.fromEntries(
    failing.map((id) => {
      const items = ((lhr.audits[id].details as { items?: { node?: { selector?: string } }[] } | undefined)?.items ?? []);
      return [id, items.map((item) => item.node?.selector ?? '').filter(Boolean).slice(0, 5)];
    }),
  );
  const node = firstNode(lhr.audits['largest-contentful-paint-element']?.details);
  return {
    performance: score('performance'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    failing,
    failingElements,
    // The selector's last two steps and the start of the element's text.
    lcpElement: node ? `${(node.selector ?? '').split(' > ').slice(-2).join(' > ')}${node.nodeLabel && !node.nodeLabel.includes(' > ') ? ` "${node.nodeLabel.slice(0, 24)}"` : ''}` : '',
    shifts: (
      (lhr.audits['layout-shifts']?.details as { items?: { node?: { selector?: string }; score?: number; subItems?: { items?: { cause?: string }[] } }[] } | undefined)
        ?.items ?? []
    ).map((item) => {
      const causes = (item.subItems?.items ?? []).map((c) => c.cause).filter(Boolean);
      return `${item.node?.selector ?? '?'} ${(item.score ?? 0).toFixed(3)}${causes.length ? ` (${causes.join(', ')})` : ''}`;
    }),
    finalUrl: lhr.finalDisplayedUrl,
  };
}

async function audit(screen: Screen): Promise<Figures> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    if (screen.position) {
      await context.overridePermissions(appUrl.slice(0, -1), ['geolocation']);
      await page.setGeolocation(POSITION);
    }
    if (screen.member) {
      await page.goto(appUrl + 'lh-blank.html');
      await page.evaluate((t) => localStorage.setItem('oauth_token', t), token);
    }
    const flags: Flags = {
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // Keeps the token; the context is new, so nothing else is kept from before.
      disableStorageReset: true,
    };
    const result = await lighthouse(appUrl + (screen.route ? '#' + screen.route : ''), flags, undefined, page);
    if (!result) throw new Error(`no result for ${screen.name}`);
    if (result.lhr.runtimeError) throw new Error(`${screen.name}: ${result.lhr.runtimeError.message}`);
    const figures = figuresOf(result.lhr);
    const at = new URL(figures.finalUrl).hash.slice(1).split('?')[0];
    if (screen.route && at !== screen.route.split('?')[0]) console.error(`${screen.name}: the audit ended at ${at || '/'}, not ${screen.route}`);
    return figures;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The worst of the runs' figures, each on its own: the lowest score, the longest LCP and TBT, the largest CLS. */
interface Worst {
  performance: number;
  lcp: number;
  cls: number;
  tbt: number;
}

function worstOf(runs: Figures[]): Worst {
  const seen = (key: keyof Worst) => runs.map((r) => r[key]).filter((x) => !Number.isNaN(x));
  const most = (xs: number[]) => (xs.length ? Math.max(...xs) : NaN);
  const least = (xs: number[]) => (xs.length ? Math.min(...xs) : NaN);
  return { performance: least(seen('performance')), lcp: most(seen('lcp')), cls: most(seen('cls')), tbt: most(seen('tbt')) };
}

interface Row extends Figures {
  screen: string;
  route: string;
  worst: Worst;
  runs: Figures[];
}

const rows: Row[] = [];
try {
  for (const screen of chosen) {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await audit(screen));
      console.error(`${screen.name} ${i + 1}/${RUNS}: performance ${runs.at(-1)!.performance}, LCP ${Math.round(runs.at(-1)!.lcp)} ms`);
    }
    const pick = (key: 'performance' | 'lcp' | 'cls' | 'tbt' | 'accessibility' | 'bestPractices') => median(runs.map((r) => r[key]));
    // The LCP element of the run with the median LCP; the failing audits of any run.
    const byLcp = [...runs].sort((a, b) => a.lcp - b.lcp)[Math.floor((runs.length - 1) / 2)];
    rows.push({
      screen: screen.name,
      route: screen.route || '/',
      performance: pick('performance'),
      lcp: pick('lcp'),
      cls: pick('cls'),
      tbt: pick('tbt'),
      accessibility: pick('accessibility'),
      bestPractices: pick('bestPractices'),
      failing: [...new Set(runs.flatMap((r) => r.failing))].sort(),
      failingElements: Object.assign({}, ...runs.map((r) => r.failingElements)) as Record<string, string[]>,
      lcpElement: byLcp.lcpElement,
      finalUrl: byLcp.finalUrl,
      // What moved in the run with the largest layout shift.
      shifts: [...runs].sort((a, b) => b.cls - a.cls)[0].shifts,
      worst: worstOf(runs),
      runs,
    });
  }
} finally {
  await browser.close();
  await Promise.allSettled([server.close(), new Promise((resolve) => client.httpServer.close(resolve))]);
}

const cell = (s: string) => s.replace(/\|/g, '\\|');
console.log(`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile (simulated slow 4G, 4x CPU), medians of ${RUNS} run${RUNS > 1 ? 's' : ''} and the worst of them\n`);
const lcpText = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const worstText = (w: Worst) => `${w.performance} / ${lcpText(w.lcp)} / ${w.cls.toFixed(3)} / ${Math.round(w.tbt)} ms`;
console.log('| screen | performance | LCP | CLS | TBT | worst of the runs: performance / LCP / CLS / TBT | accessibility | best practices | failing accessibility audits | LCP element |');
console.log('|---|---|---|---|---|---|---|---|---|---|');
for (const r of rows) {
  console.log(
    `| ${r.screen} | ${r.performance} | ${lcpText(r.lcp)} | ${r.cls.toFixed(3)} | ${Math.round(r.tbt)} ms | ${worstText(r.worst)} | ${r.accessibility} | ${r.bestPractices} | ${cell(r.failing.join(', ') || '—')} | ${cell(r.lcpElement || '—')} |`,
  );
}
if (process.env.LH_JSON) {
  writeFileSync(process.env.LH_JSON, JSON.stringify({ date: new Date().toISOString(), runs: RUNS, screens: rows }, null, 2));
}
process.exit(0);
