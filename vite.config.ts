import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/** Opens the connection to the server while the start-up code loads. */
function preconnect(baseUrl: string): Plugin {
  const origin = new URL(baseUrl).origin;
  return {
    name: 'lanying-preconnect',
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' }],
  };
}

/**
 * Keeps Vant's icon font (most of the CSS bytes) out of the first paint: every eager import
 * of it is emptied, and src/styles/icons.ts loads it once the first screen is up.
 */
function deferIconFont(): Plugin {
  const EMPTY = '\0lanying-empty.css';
  return {
    name: 'lanying-defer-icon-font',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!/(^|\/)icon\/index\.css$/.test(source) || !importer?.includes('/vant/')) return null;
      return EMPTY;
    },
    load(id) {
      return id === EMPTY ? '' : null;
    },
  };
}

export default defineConfig(({ mode }) => ({
  // Relative asset paths, so the same build runs from any folder (web host or native shell).
  base: './',
  plugins: [
    deferIconFont(),
    preconnect(loadEnv(mode, process.cwd(), 'VITE_').VITE_BASE_URL || 'http://127.0.0.1:8081/'),
    vue(),
    Components({
      resolvers: [VantResolver()],
      dts: 'components.d.ts',
      dirs: [],
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    // Maps each screen's source to its chunks; the bench reads it.
    manifest: true,
    chunkSizeWarningLimit: 400,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
}));
