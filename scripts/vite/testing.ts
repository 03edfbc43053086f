import type { IndexHtmlTransformContext, Plugin } from 'vite';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** A chunk of a made-up bundle: only the fields the plugins read. */
export function chunk<F extends Record<string, unknown>>(fileName: string, fields: F = {} as F) {
  return { type: 'chunk', fileName, name: fileName.replace(/^assets\/|-[^-]+\.js$/g, ''), imports: [], isEntry: false, isDynamicEntry: false, code: '', ...fields };
}
export function asset(fileName: string, source: string) {
  return { type: 'asset', fileName, source };
}
export const bundleOf = (...items: { fileName: string }[]) => Object.fromEntries(items.map((i) => [i.fileName, i])) as unknown as Bundle;

/** Runs a plugin's `transformIndexHtml` on `html` with a made-up bundle. */
export async function transformHtml(plugin: Plugin, html: string, bundle?: Bundle): Promise<string> {
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => unknown };
  const ctx = { path: '/index.html', filename: 'index.html', bundle } as IndexHtmlTransformContext;
  return (await hook.handler.call({}, html, ctx)) as string;
}
