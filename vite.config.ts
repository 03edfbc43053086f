import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { EARLY_REQUESTS } from './src/core/earlyRequests.ts';

/**
 * index.html's launch script gets the server's base address (a build setting, like BASE_URL) and
 * the address of the screen table's code (src/host/screens.ts), which it asks for at once when the
 * app is opened at another screen than the entry screen (null in development), and the requests
 * it sends for the screen it is opened at (src/core/earlyRequests.ts).
 */
function launchScript(baseUrl: string): Plugin {
  const base = baseUrl.endsWith('/') ? baseUrl : baseUrl + '/';
  return {
    name: 'lanying-launch-script',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const table = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/host/screenTable.ts'));
        return html
          .replace('__LANYING_BASE_URL__', JSON.stringify(base))
          .replace('__LANYING_EARLY_REQUESTS__', JSON.stringify(EARLY_REQUESTS))
          .replace('__LANYING_SCREEN_TABLE__', JSON.stringify(table ? './' + table.fileName : null));
      },
    },
  };
}

/** Screens the app is often opened at: address → the sources whose chunks the screen needs before it draws. */
const OPENED_SCREENS: Record<string, string[]> = {
  '/pages/mall/mall': ['src/pages/mall/mall.vue', 'src/host/pullDownKit.ts', 'src/host/loadingOverlay.ts'],
};

/**
 * How index.html starts the app's code. The start-up script is not a tag of its own: the browser's
 * look-ahead would fetch it first, and it would take the page's connection before the splash's
 * picture-list request goes out (which then waits for a new connection, and the picture for the
 * script's evaluation). On the splash it starts from the end of the page, after the launch script
 * (the page is a few hundred bytes, so at once). Opened at a screen of `OPENED_SCREENS`, it starts
 * from the head, followed by that screen's code (its files and styles), fetched while the start-up
 * script is read instead of after it has run.
 */
function startupLoads(): Plugin {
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
        const screens: Record<string, string[]> = {};
        for (const [path, sources] of Object.entries(OPENED_SCREENS)) {
          const files = new Set<string>();
          for (const source of sources) {
            const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + source));
            if (chunk) walk(chunk.fileName, files);
          }
          const own = [...files].filter((f) => !startup.has(f));
          const css = own.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
          screens[path] = [...new Set([...css, ...own])].map((f) => './' + f);
        }
        const head =
          `(function () { var entry = ${JSON.stringify(tag[1])}, imports = ${JSON.stringify(imports.map((f) => './' + f))}, screens = ${JSON.stringify(screens)};\n` +
          `  function add(rel, href, low) { var l = document.createElement('link'); l.rel = rel; l.crossOrigin = ''; if (low) l.fetchPriority = 'low'; l.href = href; document.head.appendChild(l); }\n` +
          `  window.__lanyingStartEntry = function () { if (window.__lanyingEntry) return; window.__lanyingEntry = true; imports.forEach(function (f) { add('modulepreload', f); }); var s = document.createElement('script'); s.type = 'module'; s.crossOrigin = ''; s.src = entry; document.head.appendChild(s); };\n` +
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

/**
 * Marks the code a screen opened at start runs at once (the start-up code and the groups of
 * SCREEN_GROUPS) for eager compilation: the browser compiles its functions while the file
 * streams in, on a thread of its own, instead of each on the page's thread at its first call.
 */
function eagerCompile(): Plugin {
  const names = new Set(['start', ...SCREEN_GROUPS.map((g) => g.name)]);
  return {
    name: 'lanying-eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the bundler's own last changes to the code (the preload list it puts first).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !names.has(chunk.name) || chunk.isDynamicEntry) continue;
          chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
  };
}

/**
 * Puts the entry's style into index.html, so that the first paint waits for no further file.
 * The file stays in the build (the bench and the precache list read the manifest).
 */
function inlineEntryStyle(): Plugin {
  return {
    name: 'lanying-inline-entry-style',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file];
          if (!asset || asset.type !== 'asset' || /url\(/.test(String(asset.source))) return tag;
          // The link stays, disabled (not fetched): the code of a later screen that asks for this
          // style finds it there instead of fetching it again.
          return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="./${file}" disabled>`;
        });
      },
    },
  };
}

/**
 * Keeps Vant's icon font (most of the CSS bytes) out of the first paint: every eager import
 * of it is emptied, and src/styles/icons.ts loads it once the first screen is up.
 */
function deferIconFont(): Plugin {
  // A script module without side effects, not an empty style: an empty style would still be a
  // file (and a chunk) that each screen with an icon waits for.
  const EMPTY = '\0lanying-no-icon-font';
  return {
    name: 'lanying-defer-icon-font',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes('/vant/') || !source.endsWith('index.css')) return null;
      // "icon/index.css" from another part of the kit, "../index.css" from the icon's own style entry.
      const target = source.startsWith('.') ? resolve(importer, '..', source) : source;
      if (!/(^|\/)icon\/index\.css$/.test(target.replace(/\\/g, '/'))) return null;
      return { id: EMPTY, moduleSideEffects: false };
    },
    load(id) {
      return id === EMPTY ? '' : null;
    },
  };
}

/**
 * The installable web app: the manifest, and a service worker that precaches the start-up
 * code (the entry code, the splash screen and its carousel, the toast, dialog and frame controls, the
 * mall home it hands over to, the icon font) and
 * keeps every other screen chunk stale-while-revalidate. Server calls are never cached: only
 * the build's own files are. The worker registers in a browser's production build only, never
 * in the native shell (which has its files on the phone).
 */
function installableApp(): Plugin[] {
  /** The sources whose chunks (with their imports, styles and fonts) a start-up needs. */
  const STARTUP = [
    'src/pages/openPage/openPage.vue',
    'src/components/Carousel/kitCarousel.ts',
    'src/host/screenTable.ts',
    'src/host/feedbackKit.ts',
    'src/host/frameKit.ts',
    'src/styles/icons.ts',
    // What a screen opened at start needs before it draws.
    ...Object.values(OPENED_SCREENS).flat(),
  ];
  let outDir = 'dist';
  interface Chunk { file: string; isEntry?: boolean; imports?: string[]; css?: string[]; assets?: string[] }
  function startupFiles(): Set<string> {
    const path = resolve(outDir, '.vite/manifest.json');
    if (!existsSync(path)) return new Set();
    const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<string, Chunk>;
    const files = new Set<string>();
    const seen = new Set<string>();
    const add = (key: string) => {
      const chunk = manifest[key];
      if (!chunk || seen.has(key)) return;
      seen.add(key);
      for (const f of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f);
      chunk.imports?.forEach(add);
    };
    Object.keys(manifest).filter((k) => manifest[k].isEntry).forEach(add);
    STARTUP.forEach(add);
    return files;
  }
  const register: Plugin = {
    name: 'lanying-register-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: () => [
      {
        tag: 'script',
        injectTo: 'body',
        children:
          "if ('serviceWorker' in navigator && !(window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform())) " +
          "addEventListener('load', function () { navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(function () {}); });",
      },
    ],
  };
  return [
    register,
    ...VitePWA({
      registerType: 'autoUpdate',
      // The icons are in the precache list already (public/).
      includeManifestIcons: false,
      injectRegister: false,
      manifest: {
        id: './',
        name: '澜映',
        short_name: '澜映',
        description: '澜映：商城、广告与会员服务',
        lang: 'zh-CN',
        start_url: './#/pages/openPage/openPage',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff,woff2,ttf,png,jpg,svg,webmanifest}'],
        manifestTransforms: [
          (entries) => {
            const startup = startupFiles();
            // The plug-in adds the manifest itself.
            const own = (url: string) => url === 'index.html' || url === 'apple-touch-icon.png' || url.startsWith('icons/');
            return { manifest: entries.filter((e) => own(e.url) || startup.has(e.url)), warnings: [] };
          },
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Addresses of the server's areas and files never get the app's page.
        navigateFallbackDenylist: [/^\/(member|shop|advert|score|cms|sandbox|static|uploads)\//],
        runtimeCaching: [
          {
            // The build's own chunks, styles, fonts and pictures; nothing from another origin.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.(?:js|css|woff2?|ttf|png|jpe?g|gif|svg|webp)$/.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'lanying-screens',
              expiration: { maxEntries: 400 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ];
}

/**
 * One chunk for each set of code that a screen opened at once needs beyond the start-up code,
 * instead of the bundler's split by which screens share a module (for the mall home ~35 small
 * files, which a browser fetches six at a time over HTTP/1.1, a round trip each). A group holds the
 * modules its sources import statically, less the start-up code and the groups before it; the
 * code those sources import on first use stays in chunks of its own. A screen that shares a
 * module with a group loads the group's chunk (for the mall home's ~11 KB: the screens opened
 * from it, which find it loaded already).
 */
const SCREEN_GROUPS: { name: string; sources: string[]; members?: string[]; only?: string[] }[] = [
  // The frame of every screen but the entry screen: the pull-down with the kit's basics, and the
  // icon with its style (almost every screen draws some; `members` are modules that go into the
  // group themselves, not only what they import); then the title bar and the action sheet.
  { name: 'frame', sources: ['src/host/pullDownKit.ts'], members: ['node_modules/vant/es/icon/index.mjs', 'node_modules/vant/es/icon/style/index.mjs'] },
  // With them the tracking of the kit's pop-ups, in the chunk of the pop-up itself (every screen
  // that draws one has it once it has the pop-up).
  { name: 'bars', sources: ['src/host/frameKit.ts'], members: ['src/host/popupTracking.ts'] },
  // The mall home, where the entry screen hands over.
  { name: 'mall', sources: ['src/pages/mall/mall.vue'] },
  // The product detail's own code, compiled while it streams in (the first tap on a goods tile does
  // not wait for its functions to be compiled one by one). `only`: the screens that may import a module
  // of the group; what others import too (the kit's controls, the title bar) stays where it was, so
  // that no other screen loads the group for them.
  {
    name: 'detail',
    sources: ['src/pages/productDetail/productDetail.vue'],
    only: [
      'src/pages/productDetail/productDetail.vue',
      'src/pages/scoreDetail/scoreDetail.vue',
      'src/pages/pintuan/goods.vue',
      'src/pages/giftbag/giftbag.vue',
      'src/packageSub/pages/umall/productDetail.vue',
    ],
  },
];

function screenGroups(root: string) {
  const entryScript = resolve(root, 'src/main.ts');
  const ids: string[] = [];
  let groupOf: Map<string, string> | null = null;
  type Info = { isEntry: boolean; importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] } | null;
  const kitIndex = (id: string) => /\/vant\/es\/index\.mjs$/.test(id.replace(/\\/g, '/'));
  const build = (info: (id: string) => Info) => {
    const closure = (from: string[], into: Set<string>, except: Set<string>) => {
      const stack = [...from];
      while (stack.length) {
        const id = stack.pop()!;
        if (into.has(id) || except.has(id)) continue;
        const module = info(id);
        if (!module) continue;
        into.add(id);
        for (const imported of module.importedIds) {
          const path = imported.replace(/\\/g, '/');
          // The control kit's index names every control: a screen imports it for the few it uses,
          // each with its style entry, which tells the control.
          if (kitIndex(path)) continue;
          const control = /^(.*\/vant\/es\/[a-z-]+)\/style\/index\.mjs$/.exec(path);
          if (control) stack.push(control[1] + '/index.mjs');
          stack.push(imported);
        }
      }
      return into;
    };
    const taken = closure(ids.filter((id) => info(id)?.isEntry), new Set(), new Set());
    const groups = new Map<string, string>();
    // The start-up code is one chunk too, beside the page's own small entry chunk: left to the
    // bundler, the modules that the groups share with it (the framework, the settings) become
    // chunks of their own, each a further file and its imports' names more bytes.
    for (const id of taken) if (!info(id)?.isEntry && id !== entryScript) groups.set(id, 'start');
    for (const group of SCREEN_GROUPS) {
      const sources = group.sources.map((s) => resolve(root, s));
      const members = (group.members ?? []).map((s) => resolve(root, s));
      const modules = closure([...sources, ...members], new Set(), taken);
      if (group.only) {
        // Until none is left: out goes a module imported from elsewhere (or loaded on first use,
        // whose chunk is its own), and with it what only it imported.
        const allowed = new Set(group.only.map((s) => resolve(root, s)));
        const foreign = (importer: string) => !modules.has(importer) && !allowed.has(importer.replace(/\?.*$/, '')) && !kitIndex(importer);
        for (let changed = true; changed; ) {
          changed = false;
          for (const id of modules) {
            const module = info(id);
            if (sources.includes(id) || !module) continue;
            // The screens' own code (their scripts) stays in their chunks: it imports what the group's other screens do not load.
            if (!allowed.has(id.replace(/\?.*$/, '')) && !module.dynamicImporters.length && !module.importers.some(foreign)) continue;
            modules.delete(id);
            changed = true;
          }
        }
      }
      for (const id of modules) {
        if (!sources.includes(id)) groups.set(id, group.name);
        taken.add(id);
      }
    }
    return groups;
  };
  return {
    groups: [
      {
        debugName: 'screen groups',
        name: (id: string, ctx: { getModuleInfo(id: string): Info }) => (groupOf ??= build((m) => ctx.getModuleInfo(m))).get(id) ?? null,
        // Every module is a candidate: the group's name needs the whole graph.
        test: (id: string) => {
          ids.push(id);
          return true;
        },
        // Modules of a group go in without the modules they import (those are the start-up code's or another group's).
        includeDependenciesRecursively: false,
      },
    ],
  };
}

export default defineConfig(({ mode, command }) => ({
  // Relative asset paths, so the same build runs from any folder (web host or native shell).
  base: './',
  plugins: [
    deferIconFont(),
    launchScript(loadEnv(mode, process.cwd(), 'VITE_').VITE_BASE_URL || 'http://127.0.0.1:8081/'),
    inlineEntryStyle(),
    startupLoads(),
    eagerCompile(),
    vue(),
    Components({
      resolvers: [VantResolver()],
      dts: 'components.d.ts',
      dirs: [],
    }),
    ...(command === 'build' ? installableApp() : []),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // What the client and the development back-end share (imports neither side).
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  // Every component of the app and of the control kit is written with `setup`: the build leaves
  // out Vue's options API (and the development-only helpers) from the start-up code.
  define:
    command === 'build'
      ? { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }
      : {},
  build: {
    target: 'es2020',
    // Maps each screen's source to its chunks; the bench reads it.
    manifest: true,
    // Every browser the app runs in (and the shells' web views) knows module preloading.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
    // Pictures of a kilobyte or more are files: inlined, they would be fetched and evaluated with the
    // screen's code before its first content, though most belong to pop-ups shown later.
    assetsInlineLimit: 1024,
    rolldownOptions: { output: { codeSplitting: screenGroups(process.cwd()) } },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
}));
