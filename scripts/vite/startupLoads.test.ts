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

const bundle = bundleOf(
  chunk('assets/index-a.js', { isEntry: true, imports: ['assets/start-b.js'] }),
  chunk('assets/start-b.js'),
  chunk('assets/mall-c.js', { facadeModuleId: '/repo/src/pages/mall/mall.vue', imports: ['assets/start-b.js', 'assets/frame-d.js'], viteMetadata: { importedCss: new Set(['assets/mall-c.css']) } }),
  chunk('assets/frame-d.js', { facadeModuleId: '/repo/src/host/pullDownKit.ts' }),
);

describe('the start-up loads plugin', () => {
  it('starts the entry from a script before the launch script and at the end of the page, with its imports and the opened screens\' files', async () => {
    const html = await transformHtml(startupLoads(), PAGE, bundle);
    // The entry's tag and its own imports' preload tags go; another preload stays.
    expect(html).not.toContain('src="./assets/index-a.js"></script>');
    expect(html).not.toContain('href="./assets/start-b.js"');
    expect(html).toContain('<link rel="modulepreload" crossorigin href="./assets/other-x.js">');
    const head = html.indexOf('var entry = "./assets/index-a.js", imports = ["./assets/start-b.js"]');
    expect(head).toBeGreaterThan(-1);
    expect(head).toBeLessThan(html.indexOf('launch()'));
    expect(html).toContain('screens = {"/pages/mall/mall":["./assets/mall-c.css","./assets/mall-c.js","./assets/frame-d.js"]}');
    expect(html).toMatch(/<div id="app"><\/div>\n {4}<script>\(window\.__lanyingStartEntry \|\| function \(\) \{.*"\.\/assets\/index-a\.js".*\}\)\(\);<\/script>/);
  });

  it.each([
    ['without a bundle (development)', PAGE, undefined],
    ['without the app element', PAGE.replace('<div id="app"></div>', ''), bundle],
    ['without the entry tag', PAGE.replace(/ {4}<script type="module".*\n/, ''), bundle],
  ])('leaves the page as it is %s', async (_name, page, b) => {
    expect(await transformHtml(startupLoads(), page, b)).toBe(page);
  });

  it('refuses a page whose launch script is not in the head', async () => {
    const page = PAGE.replace('    <script>launch()</script>\n', '').replace('<body>', '<body><script>launch()</script>');
    await expect(transformHtml(startupLoads(), page, bundle)).rejects.toThrow('the launch script is not in the head');
  });
});
