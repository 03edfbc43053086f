/**
 * Build step: once the page is final, hashes its inline scripts (the launch script, the service
 * worker's registration) and writes the security headers into the output's `.deploy/` folder.
 */
import type { Plugin } from 'vite';
import { HEADERS_JSON, HEADERS_NGINX, inlineScriptHashes, nginxHeaderLines, securityHeaders, type PolicyInputs } from './security.ts';

export function securityHeadersFiles(inputs: Omit<PolicyInputs, 'scriptHashes'>): Plugin {
  return {
    name: 'lanying-security-headers',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        const headers = securityHeaders({ ...inputs, scriptHashes: inlineScriptHashes(String(page.source)) });
        this.emitFile({ type: 'asset', fileName: HEADERS_JSON, source: JSON.stringify(headers, null, 2) + '\n' });
        this.emitFile({ type: 'asset', fileName: HEADERS_NGINX, source: '# Made by the build from deploy/security.ts.\n' + nginxHeaderLines(headers) });
      },
    },
  };
}

/**
 * The control kit's icon font is inlined (woff2) with a fallback on another origin, which the
 * policy refuses and an offline or TLS page could not load anyway: the fallback is left out.
 */
export function ownIconFont(): Plugin {
  return {
    name: 'lanying-own-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.replace(/\?.*$/, ''))) return null;
      return { code: withoutRemoteFonts(code), map: null };
    },
  };
}

/** The CSS with every font source on another origin (`url(//…)`, `url(http…)`) left out of its `src` lists. */
export function withoutRemoteFonts(css: string): string {
  return css.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/gi, '');
}
