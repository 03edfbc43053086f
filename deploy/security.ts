/**
 * The security headers of the web client, one source for every server of it: the build writes
 * them (with the hashes of the page's inline scripts) into `.deploy/` of its output folder, as
 * `headers.json` (read by scripts/serve.ts) and `security-headers.conf` (included by the nginx
 * configuration, deploy/nginx.conf.template).
 */
import { createHash } from 'node:crypto';

/** Folder of the build output holding the generated header files; never served. */
export const HEADERS_DIR = '.deploy';
export const HEADERS_JSON = `${HEADERS_DIR}/headers.json`;
export const HEADERS_NGINX = `${HEADERS_DIR}/security-headers.conf`;

export interface PolicyInputs {
  /** The server's base address the client is built with (VITE_BASE_URL). */
  baseUrl: string;
  /** The reverse geocoder the web build calls (VITE_GEOCODER_URL), if not under the base address. */
  geocoderUrl?: string;
  /** `'sha256-…'` sources of the page's inline scripts. */
  scriptHashes: string[];
  /** Further origins the server's replies name pictures and videos at (a CDN), if any. */
  mediaOrigins?: string[];
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

const unique = (items: (string | undefined)[]) => [...new Set(items.filter((i): i is string => !!i))];

/**
 * The Content-Security-Policy the app passes with. Styles keep 'unsafe-inline': the page's entry
 * style is inlined, and the server's rich texts (news, goods details) carry style attributes.
 */
export function contentSecurityPolicy(inputs: PolicyInputs): string {
  const api = originOf(inputs.baseUrl);
  const media = unique([api, ...(inputs.mediaOrigins ?? []).map(originOf)]);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...unique(inputs.scriptHashes)],
    ['style-src', "'self'", "'unsafe-inline'"],
    // Pictures from the server; QR codes and the cropper's output are data: and blob: addresses,
    // upload previews blob: ones.
    ['img-src', "'self'", 'data:', 'blob:', ...media],
    // Advert videos from the server, and a chosen video's preview.
    ['media-src', "'self'", 'blob:', ...media],
    ['font-src', "'self'", 'data:'],
    // The server and the geocoder; a picture the app made itself (a poster, a QR code) is read
    // back from its blob: or data: address to be shared or saved.
    ['connect-src', "'self'", 'blob:', 'data:', ...unique([api, originOf(inputs.geocoderUrl)])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Every header, by name: the policy, framing, type sniffing and the referrer. */
export function securityHeaders(inputs: PolicyInputs): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(inputs),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** The headers as nginx `add_header` lines (`always`: error replies carry them too). */
export function nginxHeaderLines(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([name, value]) => {
      if (/["\\$\n]/.test(value)) throw new Error(`header ${name} has a character nginx would read otherwise: ${value}`);
      return `add_header ${name} "${value}" always;\n`;
    })
    .join('');
}

/** `'sha256-…'` of every inline script of a page, over its text exactly as the browser hashes it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || !match[2]) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}
