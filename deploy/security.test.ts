/*
 * Checks how the page's security headers are made, from the parts up to a whole build. The helpers
 * are first called directly: script hashes, policy text, nginx lines and the removal of remote
 * fonts. A real Vite build in a temporary folder then shows that the written header files agree
 * with the finished page. `directive` splits a policy into its sources, so that order and content
 * are compared exactly.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { securityHeadersFiles, withoutRemoteFonts } from './cspPlugin.ts';
import { contentSecurityPolicy, HEADERS_JSON, HEADERS_NGINX, inlineScriptHashes, nginxHeaderLines } from './security.ts';

/** The directive's sources. */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(' '))
    .find((d) => d[0] === name)
    ?.slice(1);

describe('inlineScriptHashes', () => {
  it('hashes the inline scripts exactly as written and leaves scripts with a src out', () => {
    // Of the four scripts, the second and the fourth have a src, one unquoted. The two left share
    // the text "alert(1)", so the same hash comes twice: attributes are not hashed and the
    // function drops no duplicates.
    const html = '<script>alert(1)</script><script type="module" src="./a.js"></script><script type="module">alert(1)</script><script src=x.js></script>';
    // sha256 of "alert(1)", base64 (as `printf 'alert(1)' | openssl dgst -sha256 -binary | base64` gives it).
    expect(inlineScriptHashes(html)).toEqual(["'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='", "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"]);
    // A blank more is another script.
    expect(inlineScriptHashes('<script> alert(1)</script>')[0]).not.toBe(inlineScriptHashes(html)[0]);
  });
});

describe('contentSecurityPolicy', () => {
  it.each([
    ['the server on another origin', { baseUrl: 'https://api.example.com/v1/', scriptHashes: ["'sha256-a'"] }, ["'self'", 'blob:', 'data:', 'https://api.example.com'], ["'self'", 'data:', 'blob:', 'https://api.example.com']],
    ['a geocoder and a picture host of their own', { baseUrl: 'https://app.example.com/', geocoderUrl: 'https://geo.example.net/regeo', mediaOrigins: ['https://cdn.example.org/x/'], scriptHashes: [] }, ["'self'", 'blob:', 'data:', 'https://app.example.com', 'https://geo.example.net'], ["'self'", 'data:', 'blob:', 'https://app.example.com', 'https://cdn.example.org']],
  ])('%s', (_, inputs, connect, img) => {
    const policy = contentSecurityPolicy(inputs);
    expect(directive(policy, 'connect-src')).toEqual(connect);
    expect(directive(policy, 'img-src')).toEqual(img);
    // slice(3) skips 'self', data: and blob: of the img-src row, leaving the media origins that
    // both directives share.
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:', ...img.slice(3)]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", ...inputs.scriptHashes]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('refuses a header value nginx would read as something else', () => {
    expect(nginxHeaderLines({ A: 'one two' })).toBe('add_header A "one two" always;\n');
    expect(() => nginxHeaderLines({ A: 'say "x"' })).toThrow();
    expect(() => nginxHeaderLines({ A: 'cost $1' })).toThrow();
  });
});

describe('withoutRemoteFonts', () => {
  it('keeps the inlined font and drops the sources on other origins', () => {
    // The data: source comes first, with no comma before it. Each remote source goes together with
    // its leading comma and its format(), if it has one, so the list stays valid CSS.
    const css = '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff"), url(https://cdn.example/f.ttf)}.a{b:c}';
    expect(withoutRemoteFonts(css)).toBe('@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA) format("woff2")}.a{b:c}');
  });
});

describe('the build step', () => {
  const root = mkdtempSync(join(tmpdir(), 'csp-build-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('writes the headers with the hashes of the inline scripts of the page as built', async () => {
    writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><script>window.a = 1;</script></head><body><script type="module" src="./main.js"></script></body></html>');
    writeFileSync(join(root, 'main.js'), 'document.body.append("x");');
    // Adds a second inline script while Vite transforms the page, so hashes taken from the source
    // index.html would miss it.
    const late = { name: 'late-script', transformIndexHtml: () => [{ tag: 'script', injectTo: 'body' as const, children: 'window.b = 2;' }] };
    // configFile: false keeps any Vite config file out of this build, so just the two plug-ins
    // given here are added.
    await build({ root, logLevel: 'silent', configFile: false, build: { outDir: 'out' }, plugins: [late, securityHeadersFiles({ baseUrl: 'https://api.example.com/' })] });
    const page = readFileSync(join(root, 'out/index.html'), 'utf8');
    const headers = JSON.parse(readFileSync(join(root, 'out', HEADERS_JSON), 'utf8')) as Record<string, string>;
    const scripts = directive(headers['Content-Security-Policy'], 'script-src');
    // Both inline scripts, the one another plug-in added included, and nothing else.
    expect(scripts).toEqual(["'self'", ...inlineScriptHashes(page)]);
    // 'self' and two hashes. The comparison above would also hold if the added script had never
    // reached the page; the count rules that out.
    expect(scripts).toHaveLength(3);
    expect(headers).toMatchObject({ 'X-Frame-Options': 'DENY', 'X-Content-Type-Options': 'nosniff' });
    // toContain, because the file opens with a comment line before the headers.
    expect(readFileSync(join(root, 'out', HEADERS_NGINX), 'utf8')).toContain(nginxHeaderLines(headers));
  });
});
