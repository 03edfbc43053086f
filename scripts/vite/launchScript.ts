import type { Plugin } from 'vite';
import { EARLY_REQUESTS } from '../../src/core/earlyRequests.ts';

/**
 * index.html's launch script gets the server's base address (a build setting, like BASE_URL) and
 * the address of the screen table's code (src/host/screens.ts), which it asks for at once when the
 * app is opened at another screen than the entry screen (null in development), and the requests
 * it sends for the screen it is opened at (src/core/earlyRequests.ts).
 */
export function launchScript(baseUrl: string): Plugin {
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
