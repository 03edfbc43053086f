import type { Plugin } from 'vite';

/**
 * Puts the entry's style into index.html, so that the first paint waits for no further file.
 * The file stays in the build (the bench and the precache list read the manifest).
 */
export function inlineEntryStyle(): Plugin {
  return {
    name: 'lanying-inline-entry-style',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file];
          if (!asset || asset.type !== 'asset' || /url\(/.test(String(asset.source))) return tag;
          // The link stays, disabled (not fetched): the code of a later screen that asks for this
          // style finds it there instead of fetching it again.
          return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="./${file}" disabled>`;
        });
      },
    },
  };
}
