import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { OPENED_SCREENS } from './screens.ts';

/**
 * The installable web app: the manifest, and a service worker that precaches the start-up
 * code (the entry code, the splash screen and its carousel, the toast, dialog and frame controls, the
 * mall home it hands over to, the icon font) and
 * keeps every other screen chunk stale-while-revalidate. Server calls are never cached: only
 * the build's own files are. The worker registers in a browser's production build only, never
 * in the native shell (which has its files on the phone).
 */
export function installableApp(): Plugin[] {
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
