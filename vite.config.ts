import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { deferIconFont } from './scripts/vite/deferIconFont.ts';
import { eagerCompile } from './scripts/vite/eagerCompile.ts';
import { inlineEntryStyle } from './scripts/vite/inlineEntryStyle.ts';
import { installableApp } from './scripts/vite/installableApp.ts';
import { launchScript } from './scripts/vite/launchScript.ts';
import { screenGroups } from './scripts/vite/screenGroups.ts';
import { startupLoads } from './scripts/vite/startupLoads.ts';
import { ownIconFont, securityHeadersFiles } from './deploy/cspPlugin.ts';

// The build's own plugins live in scripts/vite/, one file each beside its test; this file puts
// them together.

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const baseUrl = env.VITE_BASE_URL || 'http://127.0.0.1:8081/';
  return {
  // Relative asset paths, so the same build runs from any folder (web host or native shell).
  base: './',
  plugins: [
    ownIconFont(),
    deferIconFont(),
    launchScript(baseUrl),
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
    // The security headers with the page's script hashes, for the client's servers (.deploy/ of the output).
    securityHeadersFiles({
      baseUrl,
      geocoderUrl: env.VITE_GEOCODER_URL,
      mediaOrigins: (process.env.CSP_MEDIA_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    }),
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
  };
});
