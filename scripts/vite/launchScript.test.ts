/*
 * Runs the plugin's page transform over a one-line page and checks the three values it fills in.
 * They arrive as JSON text, so strings come out quoted and an absent screen table chunk as a bare
 * `null`.
 */
import { describe, expect, it } from 'vitest';
import { EARLY_REQUESTS } from '../../src/core/earlyRequests.ts';
import { launchScript } from './launchScript.ts';
import { bundleOf, chunk, transformHtml } from './testing.ts';

/**
 * Each placeholder stands once: the plugin replaces by a string pattern, which changes the first
 * occurrence only.
 */
const PAGE = 'base = __LANYING_BASE_URL__; table = __LANYING_SCREEN_TABLE__; planned = __LANYING_EARLY_REQUESTS__;';

describe('the launch script plugin', () => {
  it.each([
    ['a base without its slash gets one', 'https://api.example.cn', undefined, '"https://api.example.cn/"', 'null'],
    ['a base with its slash stays', 'http://127.0.0.1:8081/', undefined, '"http://127.0.0.1:8081/"', 'null'],
    [
      'the screen table is named by its chunk in a build',
      'http://h/',
      bundleOf(chunk('assets/index-a.js', { isEntry: true }), chunk('assets/screenTable-b.js', { facadeModuleId: '/repo/src/host/screenTable.ts' })),
      '"http://h/"',
      '"./assets/screenTable-b.js"',
    ],
  ])('%s', async (_name, baseUrl, bundle, base, table) => {
    // The expected requests come from the imported table, so edits to it need no change here.
    expect(await transformHtml(launchScript(baseUrl), PAGE, bundle)).toBe(`base = ${base}; table = ${table}; planned = ${JSON.stringify(EARLY_REQUESTS)};`);
  });
});
