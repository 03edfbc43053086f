import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(
  viteConfig(env),
  defineConfig({
    test: {
      // A failed request that no screen handles has already been reported to the member by a toast.
      onUnhandledError: (error) => (error as { name?: string })?.name !== 'TransportError',
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/testing/setup.ts'],
            // A screen test starts the whole app and loads its screens' code on first use; with every
            // file running in parallel on a loaded machine the longest took over 5 s (the default).
            testTimeout: 15000,
            // Vant's modules import their own CSS, so they go through the bundler's pipeline.
            server: { deps: { inline: [/vant/] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'deploy/**/*.test.ts', 'scripts/vite/**/*.test.ts'],
          },
        },
      ],
    },
  }),
),
);
