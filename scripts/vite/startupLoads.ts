import type { Plugin } from 'vite';
import { OPENED_SCREENS, START_LOADS } from './screens.ts';

/**
 * How index.html starts the app's code. The start-up script is not a tag of its own: the browser's
 * look-ahead would fetch it first, and it would take the page's connection before the splash's
 * picture-list request goes out (which then waits for a new connection, and the picture for the
 * script's evaluation). On the splash it starts from the end of the page, after the launch script
 * (the page is a few hundred bytes, so at once). Opened at a screen of `OPENED_SCREENS`, it starts
 * from the head, followed by that screen's code (its files and styles), fetched while the start-up
 * script is read instead of after it has run. Either way the chunks of `START_LOADS` are asked for
 * right after the start-up script, at low priority: they do not take the network from the splash's
 * picture, and are in when the start-up script has run.
 */
export function startupLoads(): Plugin {
  return {
    name: 'lanying-startup-loads',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>\n?/.exec(html);
        if (!tag || !ctx.bundle || !html.includes('<div id="app"></div>')) return html;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          byFile.get(file)?.imports.forEach((i) => walk(i, into));
        };
        const startup = new Set<string>();
        chunks.filter((c) => c.isEntry).forEach((c) => walk(c.fileName, startup));
        // The start-up script's own imports are fetched beside it when it is started, not from
        // tags of the page (which the look-ahead would fetch first).
        const imports = [...startup].filter((f) => f !== tag[1].replace(/^\.\//, ''));
        const preloadTag = (f: string) => new RegExp(`<link rel="modulepreload" crossorigin href="\\./${f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}">\\n?\\s*`);
        // Code that the entry screen needs once it has mounted, outside the start-up script.
        const holding = (source: string) =>
          chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + source) || (c.moduleIds ?? Object.keys(c.modules ?? {})).some((id) => id.replace(/\\/g, '/').endsWith('/' + source)));
        const loaded = new Set<string>();
        for (const source of START_LOADS) {
          const chunk = holding(source);
          if (chunk) walk(chunk.fileName, loaded);
        }
        const loads = [...loaded].filter((f) => !startup.has(f));
        const screens: Record<string, string[]> = {};
        for (const [path, sources] of Object.entries(OPENED_SCREENS)) {
          const files = new Set<string>();
          for (const source of sources) {
            const chunk = holding(source);
            if (chunk) walk(chunk.fileName, files);
          }
          const own = [...files].filter((f) => !startup.has(f) && !loaded.has(f));
          const css = own.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
          screens[path] = [...new Set([...css, ...own])].map((f) => './' + f);
        }
        const head =
          `(function () { var entry = ${JSON.stringify(tag[1])}, imports = ${JSON.stringify(imports.map((f) => './' + f))}, loads = ${JSON.stringify(loads.map((f) => './' + f))}, screens = ${JSON.stringify(screens)};\n` +
          `  function add(rel, href, low) { var l = document.createElement('link'); l.rel = rel; l.crossOrigin = ''; if (low) l.fetchPriority = 'low'; l.href = href; document.head.appendChild(l); }\n` +
          `  window.__lanyingStartEntry = function () { if (window.__lanyingEntry) return; window.__lanyingEntry = true; imports.forEach(function (f) { add('modulepreload', f); }); var s = document.createElement('script'); s.type = 'module'; s.crossOrigin = ''; s.src = entry; document.head.appendChild(s); loads.forEach(function (f) { add('modulepreload', f, true); }); };\n` +
          `  var files = screens[location.hash.replace(/^#/, '').split('?')[0]];\n` +
          `  if (!files) return;\n` +
          `  window.__lanyingStartEntry();\n` +
          `  files.forEach(function (f) { var css = /\\.css$/.test(f); add(css ? 'stylesheet' : 'modulepreload', f, !css); });\n` +
          `})();`;
        const end = `<script>(window.__lanyingStartEntry || function () { var s = document.createElement('script'); s.type = 'module'; s.crossOrigin = ''; s.src = ${JSON.stringify(tag[1])}; document.head.appendChild(s); })();</script>`;
        // Before the launch script (the first script of the head): opened at one of these screens, the
        // start-up script is the page's first request after the page itself, so it goes on the page's
        // connection (the others wait for a new one, a round trip more).
        const page = imports.reduce((text, f) => text.replace(preloadTag(f), ''), html).replace(tag[0], '');
        const first = page.indexOf('<script>');
        if (first < 0 || first > page.indexOf('</head>')) throw new Error('index.html: the launch script is not in the head');
        return (page.slice(0, first) + `<script>${head}</script>\n    ` + page.slice(first)).replace('<div id="app"></div>', '<div id="app"></div>\n    ' + end);
      },
    },
  };
}
