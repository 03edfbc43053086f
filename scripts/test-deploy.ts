/**
 * `npm run test:deploy`: the production recipe of the README, tried end to end on this machine.
 * Builds the client as the README says, serves it with the shipped nginx configuration
 * (deploy/nginx.conf.template, filled in by deploy/render.mjs) through Debian's nginx on spare
 * ports with a self-signed certificate, the development back-end behind it, and walks the
 * splash, the mall home, a product detail and the signed-in member centre in Chromium: no
 * console error, every picture in view loaded over https, no policy violation; checks the
 * headers and what must never be served or passed on.
 *
 * nginx runs as an ordinary process (as `nobody` when this runs as root) with its prefix, pid,
 * logs and temporary files in a temp folder. Where nginx is missing it is installed from Debian's
 * package as root or with password-less sudo; otherwise this stops with the command to type.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, Agent, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser.ts';

/**
 * Every command below is started with this folder as its working directory, so relative paths such
 * as `scripts/ensure-browser.mjs` resolve wherever the script is called from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const NOBODY = 65534;
/**
 * Filled by `check` and by the catch at the end; whether it is empty decides the exit status.
 */
const faults: string[] = [];
/**
 * Records a failure without throwing, so one run can report several. Steps that the rest depends
 * on throw instead.
 */
const check = (ok: boolean, what: string) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) faults.push(what);
};

/**
 * Runs a command to its end; entries of `env` win over the inherited ones. A command killed by a
 * signal has the status null, which counts as a failure too, and the message then names the
 * signal.
 */
function run(file: string, args: string[], env: NodeJS.ProcessEnv = {}, quiet = false): void {
  const done = spawnSync(file, args, { cwd: root, stdio: quiet ? 'ignore' : 'inherit', env: { ...process.env, ...env } });
  if (done.status !== 0) throw new Error(`"${file} ${args.join(' ')}" failed (${done.status ?? done.signal})`);
}

function nginxBinary(): string {
  const found = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));
  if (found) return found;
  const root = process.getuid?.() === 0;
  // Three outcomes: an empty list when already root, the sudo prefix when sudo needs no password,
  // null when there is no way to install. `-n` makes sudo fail instead of asking, so an unattended
  // run does not hang at a prompt.
  const sudo = root ? [] : spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0 ? ['sudo', '-n'] : null;
  if (!sudo || !existsSync('/usr/bin/apt-get')) {
    console.error("test-deploy: Debian's nginx is needed; install it with:\n\n  sudo apt-get update && sudo apt-get install -y nginx\n");
    process.exit(1);
  }
  console.log("test-deploy: installing Debian's nginx ...");
  // With sudo, `apt('update', '-qq')` becomes `sudo -n apt-get update -qq`; as root the prefix is
  // empty and `apt-get` itself is the command.
  const apt = (...args: string[]) => run(sudo[0] ?? 'apt-get', sudo.length ? [...sudo.slice(1), 'apt-get', ...args] : args, { DEBIAN_FRONTEND: 'noninteractive' });
  apt('update', '-qq');
  apt('install', '-y', '-qq', 'nginx');
  return nginxBinary();
}

/**
 * Port 0 lets the system choose a free port. The promise resolves only once the probing server has
 * closed, so that the port can be bound again by whoever gets it.
 */
async function sparePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = netServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * Names and values in turn, as they arrived. `headers` joins or drops repeated headers, so
   * duplicates can be counted only here.
   */
  raw: string[];
  body: string;
}

/** A request to the site (its certificate is this run's own). */
function site(base: string, path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Reply> {
  // Resolves for any HTTP status and rejects only when the connection fails, so callers judge the
  // status themselves. The body is not unzipped: callers that ask for gzip look at the headers
  // alone.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    // The path goes as written (a doubled slash included).
    const at = { host: hostname, port, path: path.startsWith('/') ? path : '/' + path, servername: undefined };
    const req = httpsRequest({ ...at, method: init.method ?? 'GET', headers: init.headers, rejectUnauthorized: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: res.rawHeaders, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Names sit at the even indexes: `['Cache-Control', 'no-cache', 'Cache-Control', 'public']` gives
 * 2 for `cache-control`. `name` has to be in lower case.
 */
const headerCount = (reply: Reply, name: string) => reply.raw.filter((h, i) => i % 2 === 0 && h.toLowerCase() === name).length;

/**
 * Calls `probe` about every 200 ms until it gives a value. Both undefined and a thrown error mean
 * "not yet", so a refused connection during start-up is simply tried again. The deadline is looked
 * at after a failed probe, so at least one probe is made.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch {
      // not yet
    }
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The pictures in view that have not loaded, and those not fetched over https. */
function badPictures(page: Page) {
  // The function runs inside the page and cannot use variables of this script; it hands back plain
  // addresses because elements cannot cross over. A picture that is complete with a natural width
  // of 0 is a broken one.
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        // Only the vertical position counts: in a window 812 high, a picture whose top is at 812
        // is out of view, while one beside the screen still counts.
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(img).visibility !== 'hidden';
      })
      .filter((img) => !img.complete || img.naturalWidth === 0 || !/^(https:|data:|blob:)/.test(img.currentSrc || img.src))
      .map((img) => img.currentSrc || img.src),
  );
}

async function picturesLoaded(page: Page, screen: string) {
  // Declared outside the try so that the catch can name the pictures the last probe found.
  let left: string[] = [];
  try {
    await until(`the pictures of ${screen}`, async () => ((left = await badPictures(page)).length ? undefined : true), 15_000);
    check(true, `${screen}: every picture in view loaded over https`);
  } catch {
    check(false, `${screen}: pictures not loaded: ${left.join(', ')}`);
  }
}

/**
 * In the order they were started, which the clean-up at the end reverses.
 */
const children: ChildProcess[] = [];
const work = mkdtempSync(join(tmpdir(), 'lanying-deploy-'));
/**
 * Does nothing until `main` has a recorder to close, so the clean-up can call it however early
 * `main` failed.
 */
let stopRecorder = () => undefined as void;

/**
 * A request goes from Chromium or `site` to nginx on `httpsPort`, from there to the recorder on
 * `recorderPort`, and on to the back-end on `serverPort`. The parts are started from the back to
 * the front, and the checks begin once the whole chain answers.
 */
async function main() {
  const nginx = nginxBinary();
  run('node', ['scripts/ensure-browser.mjs']);
  // Chosen before the build, because the site's address with its port is built into the client.
  const [httpsPort, serverPort, recorderPort] = [await sparePort(), await sparePort(), await sparePort()];
  const base = `https://127.0.0.1:${httpsPort}/`;
  const dist = join(work, 'dist');

  // 1. The build, as the README says, with the site's address as both addresses.
  run('npm', ['run', 'build', '--', '--outDir', dist, '--emptyOutDir'], { VITE_BASE_URL: base, VITE_WEBSITE: base + 'invite/' });

  // 2. The development back-end standing in for the server, as the README configures it.
  const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, API_HOST: '127.0.0.1', API_PORT: String(serverPort), DB_FILE: ':memory:', TRUST_PROXY: '1', SANDBOX_PAY: '0', CLIENT_ORIGINS: base.slice(0, -1), LOG_LEVEL: 'warn' },
  });
  // Listed as soon as it is started, so that it is stopped even if a later step throws.
  children.push(server);

  // Between nginx and the server: a pass-through that keeps what nginx sent.
  const seen: { url: string; host: string; proto: string; forwardedHost: string }[] = [];
  const agent = new Agent({ keepAlive: true });
  const recorder = createServer((req, res) => {
    // The URL is kept exactly as nginx sent it, doubled slashes included; the checks of step 4
    // compare it literally.
    seen.push({ url: req.url ?? '', host: req.headers.host ?? '', proto: String(req.headers['x-forwarded-proto'] ?? ''), forwardedHost: String(req.headers['x-forwarded-host'] ?? '') });
    const out = httpRequest({ host: '127.0.0.1', port: serverPort, method: req.method, path: req.url, headers: req.headers, agent }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    // While the back-end is still starting, its refused connection becomes a 502, which the wait
    // for the back-end below takes as "not yet".
    out.on('error', () => res.writeHead(502).end());
    req.pipe(out);
  });
  await new Promise<void>((r) => recorder.listen(recorderPort, '127.0.0.1', r));
  stopRecorder = () => void recorder.close();

  // 3. The certificate and the shipped configuration, filled in as the README says.
  const prefix = join(work, 'nginx');
  // nginx does not create the folder of its log files, so it must exist before the first start.
  for (const dir of ['logs', 'temp']) mkdirSync(join(prefix, dir), { recursive: true });
  // `-nodes` leaves the key without a passphrase, which nginx would otherwise ask for at its
  // start. The address is also given as a subject alternative name, where clients look for it.
  run('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(prefix, 'key.pem'), '-out', join(prefix, 'cert.pem')], {}, true);
  // Not through `run`, because the configuration is read from the standard output.
  const rendered = spawnSync('node', ['deploy/render.mjs'], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      SERVER_NAME: '127.0.0.1',
      TLS_CERTIFICATE: join(prefix, 'cert.pem'),
      TLS_CERTIFICATE_KEY: join(prefix, 'key.pem'),
      ROOT: dist,
      SERVER: `127.0.0.1:${recorderPort}`,
      HTTPS_PORT: String(httpsPort),
      NGINX_USER: '',
      PID_FILE: join(prefix, 'nginx.pid'),
      LOG_DIR: join(prefix, 'logs'),
      TEMP_DIR: join(prefix, 'temp'),
    },
  });
  if (rendered.status !== 0) throw new Error(`deploy/render.mjs failed: ${rendered.stderr}`);
  const conf = join(prefix, 'nginx.conf');
  writeFileSync(conf, rendered.stdout);
  // Never as root: as root, the whole folder goes to nobody and nginx runs as nobody.
  const asRoot = process.getuid?.() === 0;
  // `mkdtempSync` makes a folder that only its owner may enter, so without this nginx as nobody
  // could reach neither the build nor the key, nor write its logs.
  if (asRoot) {
    const chownTree = (path: string) => {
      chownSync(path, NOBODY, NOBODY);
      for (const entry of readdirSync(path, { withFileTypes: true })) {
        if (entry.isDirectory()) chownTree(join(path, entry.name));
        else chownSync(join(path, entry.name), NOBODY, NOBODY);
      }
    };
    chownTree(work);
  }
  const identity = asRoot ? { uid: NOBODY, gid: NOBODY } : {};
  // `-e` names the error log for the time before the configuration is read; otherwise nginx would
  // first try its built-in path, which an ordinary user usually may not write.
  const args = ['-p', prefix, '-c', conf, '-e', join(prefix, 'logs', 'error.log')];
  const tested = spawnSync(nginx, ['-t', ...args], { encoding: 'utf8', ...identity });
  check(tested.status === 0, `nginx -t accepts the shipped configuration filled in (${(tested.stderr || '').trim().split('\n').pop()})`);
  if (tested.status !== 0) throw new Error(tested.stderr);
  // In the foreground the spawned process is nginx's own master, so `proxy.pid` can be looked up
  // below and the SIGTERM at the end reaches it.
  const proxy = spawn(nginx, [...args, '-g', 'daemon off;'], { stdio: 'inherit', ...identity });
  children.push(proxy);
  await until('nginx', async () => ((await site(base, '/')).status ? true : undefined));
  // The first number of the `Uid:` line is the real user id. Where `/proc` has no such file, `uid`
  // stays undefined and the check fails.
  const uid = /^Uid:\s+(\d+)/m.exec(existsSync(`/proc/${proxy.pid}/status`) ? readFileSync(`/proc/${proxy.pid}/status`, 'utf8') : '')?.[1];
  check(uid !== undefined && uid !== '0', `nginx runs as an ordinary process (uid ${uid}) from ${prefix}`);
  // Asks for 200, not just any reply, since this request has to get through nginx and the recorder
  // to the back-end.
  await until('the back-end', async () => ((await site(base, 'shop/index/hotkey')).status === 200 ? true : undefined));

  // 4. Headers, types and what must not be served.
  const page = await site(base, '/', { headers: { 'accept-encoding': 'gzip' } });
  const csp = String(page.headers['content-security-policy'] ?? '');
  check(page.status === 200 && csp.includes("frame-ancestors 'none'") && /script-src 'self' 'sha256-/.test(csp), 'the page has the Content-Security-Policy with script hashes and frame-ancestors');
  check(page.headers['x-frame-options'] === 'DENY' && page.headers['x-content-type-options'] === 'nosniff' && !!page.headers['referrer-policy'], 'the page has X-Frame-Options, nosniff and Referrer-Policy');
  check(headerCount(page, 'cache-control') === 1 && page.headers['cache-control'] === 'no-cache', 'the page has one Cache-Control: no-cache');
  check(page.headers['content-encoding'] === 'gzip' && /accept-encoding/i.test(String(page.headers.vary)), 'the page is gzipped with Vary: Accept-Encoding');
  // The script's name is taken from the built page; if the page has no such tag, the first `.js`
  // file in `assets` is used.
  const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1] ?? readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`).find((f) => f.endsWith('.js'))!;
  const asset = await site(base, script, { headers: { 'accept-encoding': 'gzip' } });
  check(asset.status === 200 && headerCount(asset, 'cache-control') === 1 && asset.headers['cache-control'] === 'public, max-age=31536000, immutable' && !asset.headers.expires, `${script}: one Cache-Control, immutable, no Expires`);
  check(asset.headers['x-content-type-options'] === 'nosniff' && !!asset.headers['content-security-policy'], `${script}: the security headers`);
  const manifest = await site(base, 'manifest.webmanifest');
  check(manifest.status === 200 && String(manifest.headers['content-type']).startsWith('application/manifest+json'), 'manifest.webmanifest is application/manifest+json');
  for (const path of ['/.vite/manifest.json', '//.vite/manifest.json', '/.deploy/headers.json', '/.deploy/security-headers.conf']) {
    const r = await site(base, path);
    check(r.status === 404 && !r.body.includes('"file"'), `${path} is not served (${r.status})`);
  }
  for (const path of ['/sandbox/pay/confirm', '//sandbox/pay/confirm', '/sandbox/box/next']) {
    const r = await site(base, path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    check(r.status === 404, `POST ${path} is refused by the proxy (${r.status})`);
  }
  // A 404 could also come from the back-end; the recorder's list shows that nginx itself refused
  // these requests.
  check(!seen.some((s) => /^\/+sandbox/.test(s.url)), 'no sandbox/ path reached the server');
  for (const [method, path] of [['GET', '//shop/index/hotkey'], ['POST', '//advert/customer_service/index']]) {
    const r = await site(base, path, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    check(r.status === 200 && seen.some((s) => s.url === path), `${path} is passed on unmerged`);
  }
  const invite = await site(base, 'invite/');
  const inviteScript = await site(base, 'invite.js');
  check(invite.status === 200 && invite.body.includes('/invite.js') && inviteScript.status === 200 && /javascript/.test(String(inviteScript.headers['content-type'])), "the server's invitation page is at invite/ (VITE_WEBSITE), with its script");
  // The doubled slash picks out the request of the loop above, not the polls for the back-end,
  // which had a single one.
  const hotkey = seen.find((s) => s.url === '//shop/index/hotkey');
  check(hotkey?.host === `127.0.0.1:${httpsPort}` && hotkey.proto === 'https' && hotkey.forwardedHost === `127.0.0.1:${httpsPort}`, `the server gets the Host with its port and the scheme (${JSON.stringify(hotkey)})`);

  // 5. The screens in Chromium.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'] });
  try {
    const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
    // Runs before the page's own scripts in each new document, so violations during loading are
    // caught too.
    await context.addInitScript(() => {
      const seenViolations: string[] = ((window as unknown as { __violations: string[] }).__violations = []);
      document.addEventListener('securitypolicyviolation', (e) => seenViolations.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const tab = await context.newPage();
    const errors: string[] = [];
    tab.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    tab.on('console', (m) => m.type() === 'error' && errors.push(`console: ${m.text()} (${m.location().url})`));
    const screen = (path: string) => tab.locator(`.screen[data-path="${path}"]:visible`);

    await tab.goto(base);
    await tab.locator('.open-page__img').first().waitFor();
    check(/^https:\/\/127\.0\.0\.1:\d+\/static\//.test((await tab.locator('.open-page__img').first().getAttribute('src')) ?? ''), 'the splash picture comes from the site over https');
    await picturesLoaded(tab, 'the splash');
    await tab.getByRole('button', { name: /跳过/ }).tap();
    await screen('/pages/mall/mall').waitFor();
    const close = tab.locator('[data-test="pop-close"]');
    await close.waitFor();
    await close.tap();
    await close.waitFor({ state: 'hidden' });
    await screen('/pages/mall/mall').locator('[data-test="goods-tile"]').first().waitFor();
    await picturesLoaded(tab, 'the mall home');
    // The first product's sample description carries a script and an event handler.
    await screen('/pages/mall/mall').locator('[data-test="goods-tile"]').first().tap();
    await screen('/pages/productDetail/productDetail').locator('[data-test="detail-img"]').first().waitFor();
    // Waiting for this text makes sure the description has been rendered before the violations and
    // errors are read at the end.
    await screen('/pages/productDetail/productDetail').locator('[data-test="detail-content"]').getByText('产地：云南').waitFor();
    await picturesLoaded(tab, 'a product detail');

    const login = JSON.parse((await site(base, 'member/login/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800000000', password: 'lanying123' }) })).body) as { code: number; data: string };
    check(login.code === 1, 'the sample member signs in through the proxy');
    // Local storage belongs to the origin, so this has to happen while the tab is on the site.
    await tab.evaluate((t) => localStorage.setItem('oauth_token', t), login.data);
    await tab.goto(base + '#/pages/my/my');
    await screen('/pages/my/my').locator('img').first().waitFor();
    await picturesLoaded(tab, 'the member centre');
    check(await tab.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r)), 'the service worker registered');

    const violations = await tab.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
    check(violations.length === 0, `no policy violation${violations.length ? ': ' + violations.join('; ') : ''}`);
    check(errors.length === 0, `no console error${errors.length ? ':\n  ' + errors.join('\n  ') : ''}`);
  } finally {
    await browser.close();
  }
}

try {
  await main();
} catch (error) {
  // An error that ends `main` early counts as a fault, so the run fails even if each check until
  // then passed.
  faults.push(String(error instanceof Error ? error.stack : error));
  console.error(error);
} finally {
  stopRecorder();
  // nginx (the last started) first, by its own signal for a quick stop; then the back-end.
  for (const child of [...children].reverse()) {
    // A child that has already ended sends no further `exit`, and waiting for it would cost the
    // full 5 seconds.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    // Listens before the signal is sent, so the exit cannot be missed.
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
  }
  // Comes after the children are stopped, because nginx keeps its logs and pid file in this
  // folder.
  rmSync(work, { recursive: true, force: true });
}
console.log(faults.length ? `test-deploy: ${faults.length} fault(s)` : 'test-deploy: the production recipe works');
process.exit(faults.length ? 1 : 0);
