/*
 * Checks how the plugin rewrites the built page: which tags go, what the added scripts contain and
 * what the head script loads when run. The tests transform `PAGE`, or a variant of it, with a
 * small bundle; `runHead` then executes the added head script against minimal browser objects and
 * records what it appends. The expected files follow from `OPENED_SCREENS` and `START_LOADS` in
 * screens.ts, so a change there can alter these lists.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { startupLoads } from './startupLoads.ts';
import { bundleOf, chunk, transformHtml } from './testing.ts';

const PAGE = [
  '<head>',
  '    <script>launch()</script>',
  '    <script type="module" crossorigin src="./assets/index-a.js"></script>',
  '    <link rel="modulepreload" crossorigin href="./assets/start-b.js">',
  '    <link rel="modulepreload" crossorigin href="./assets/other-x.js">',
  '</head>',
  '<body><div id="app"></div></body>',
].join('\n');

/**
 * `start-b.js` is imported by the entry, the mall chunk and the calls chunk, so a repeated request
 * for it would show in the lists below. `runtime-f.js` is reached only through `calls-e.js`.
 */
const bundle = bundleOf(
  chunk('assets/index-a.js', { isEntry: true, imports: ['assets/start-b.js'] }),
  chunk('assets/start-b.js'),
  chunk('assets/mall-c.js', {
    facadeModuleId: '/repo/src/pages/mall/mall.vue',
    imports: ['assets/start-b.js', 'assets/frame-d.js', 'assets/calls-e.js'],
    viteMetadata: { importedCss: new Set(['assets/mall-c.css']) },
  }),
  chunk('assets/frame-d.js', { facadeModuleId: '/repo/src/host/pullDownKit.ts' }),
  // A group chunk (no module of its own as its face) holding the entry screen's reply check.
  chunk('assets/calls-e.js', {
    moduleIds: ['/repo/node_modules/valibot/dist/index.mjs', '/repo/src/core/call.ts', '/repo/contract/api/advert/extension.ts'],
    imports: ['assets/start-b.js', 'assets/runtime-f.js'],
  }),
  chunk('assets/runtime-f.js'),
);

/** Runs the script the plugin puts before the launch script, at `hash`: the links and scripts it adds, in order. */
function runHead(html: string, hash: string) {
  // Finds the script by its opening words; if it begins otherwise there is no match and this line
  // throws.
  const code = /<script>(\(function \(\) \{ var entry[\s\S]*?)<\/script>/.exec(html)![1];
  const added: string[] = [];
  const document = {
    // Elements are plain objects, so the script has to set properties: a call such as
    // `setAttribute` would throw. Links are recorded by `rel` and `href`, scripts by `type` and
    // `src`.
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (e: Record<string, string>) => added.push(`${e.rel ?? e.type} ${e.href ?? e.src}${e.fetchPriority ? ' ' + e.fetchPriority : ''}`) },
  };
  const window: { __lanyingStartEntry?: () => void } = {};
  // The context holds no other browser names, so an unguarded use of one, such as `navigator`,
  // fails the test.
  runInNewContext(code, { window, document, location: { hash } });
  return { added, start: () => window.__lanyingStartEntry!() };
}

describe('the start-up loads plugin', () => {
  it('starts the entry from a script before the launch script and at the end of the page, with its imports and the opened screens\' files', async () => {
    const html = await transformHtml(startupLoads(), PAGE, bundle);
    // The entry's tag and its own imports' preload tags go; another preload stays.
    expect(html).not.toContain('src="./assets/index-a.js"></script>');
    expect(html).not.toContain('href="./assets/start-b.js"');
    expect(html).toContain('<link rel="modulepreload" crossorigin href="./assets/other-x.js">');
    const head = html.indexOf('var entry = "./assets/index-a.js", imports = ["./assets/start-b.js"]');
    // Needed beside the next check: a text that is not found gives -1, which would pass as
    // standing before the launch script.
    expect(head).toBeGreaterThan(-1);
    expect(head).toBeLessThan(html.indexOf('launch()'));
    // `start-b.js`, `calls-e.js` and `runtime-f.js` are among the mall chunk's direct and indirect
    // imports too, but they are loaded at every start, so the screen's own list leaves them out.
    expect(html).toContain('screens = {"/pages/mall/mall":["./assets/mall-c.css","./assets/mall-c.js","./assets/frame-d.js"]}');
    // The script at the end of the page calls the function the head script defined or, without
    // one, its own, which names the entry file again.
    expect(html).toMatch(/<div id="app"><\/div>\n {4}<script>\(window\.__lanyingStartEntry \|\| function \(\) \{.*"\.\/assets\/index-a\.js".*\}\)\(\);<\/script>/);
  });

  it('asks for the entry screen\'s code outside the start-up script right after that script, at low priority, at any screen, once', async () => {
    const html = await transformHtml(startupLoads(), PAGE, bundle);
    const splash = runHead(html, '');
    // With an empty hash nothing is requested until the start function is called, and its second
    // call adds nothing. At the mall address further down, the script loads everything without
    // that call.
    expect(splash.added).toEqual([]);
    splash.start();
    splash.start();
    expect(splash.added).toEqual(['modulepreload ./assets/start-b.js', 'module ./assets/index-a.js', 'modulepreload ./assets/calls-e.js low', 'modulepreload ./assets/runtime-f.js low']);
    // Opened at the mall home: the same, then the screen's own files, without those asked for already.
    expect(runHead(html, '#/pages/mall/mall?x=1').added).toEqual([
      'modulepreload ./assets/start-b.js',
      'module ./assets/index-a.js',
      'modulepreload ./assets/calls-e.js low',
      'modulepreload ./assets/runtime-f.js low',
      'stylesheet ./assets/mall-c.css',
      'modulepreload ./assets/mall-c.js low',
      'modulepreload ./assets/frame-d.js low',
    ]);
  });

  // Each case takes away one thing the plugin needs, and the result must equal the input character
  // for character.
  it.each([
    ['without a bundle (development)', PAGE, undefined],
    ['without the app element', PAGE.replace('<div id="app"></div>', ''), bundle],
    ['without the entry tag', PAGE.replace(/ {4}<script type="module".*\n/, ''), bundle],
  ])('leaves the page as it is %s', async (_name, page, b) => {
    expect(await transformHtml(startupLoads(), page, b)).toBe(page);
  });

  it('refuses a page whose launch script is not in the head', async () => {
    // Moves the launch script from the head to the body and keeps the rest, so its place alone
    // causes the error. Unlike the cases above, the page is not passed through unchanged.
    const page = PAGE.replace('    <script>launch()</script>\n', '').replace('<body>', '<body><script>launch()</script>');
    await expect(transformHtml(startupLoads(), page, bundle)).rejects.toThrow('the launch script is not in the head');
  });
});
