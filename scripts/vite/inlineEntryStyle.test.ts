/*
 * Feeds one link tag at a time through the plugin's page transform, with a bundle of three styles,
 * and compares the whole head. A tag either becomes a style element followed by its disabled link,
 * or comes back as it was.
 */
import { describe, expect, it } from 'vitest';
import { inlineEntryStyle } from './inlineEntryStyle.ts';
import { asset, bundleOf, transformHtml } from './testing.ts';

/**
 * One style for each treatment: plain, referring to a file with `url(`, and holding a closing tag
 * in a string. `gone-d.css` is absent, so its lookup finds nothing.
 */
const bundle = bundleOf(
  asset('assets/index-a.css', 'body{margin:0}'),
  asset('assets/font-b.css', '@font-face{src:url(./x.woff2)}'),
  asset('assets/odd-c.css', 'a::after{content:"</style>"}'),
);

describe('the entry style plugin', () => {
  it.each([
    [
      'a style of the bundle goes into the page, its link kept disabled',
      '<link rel="stylesheet" crossorigin href="./assets/index-a.css">',
      '<style>body{margin:0}</style><link rel="stylesheet" href="./assets/index-a.css" disabled>',
    ],
    // Its addresses would be read from the page's folder instead of the style's.
    ['a style that refers to files stays a link', '<link rel="stylesheet" href="./assets/font-b.css">', '<link rel="stylesheet" href="./assets/font-b.css">'],
    ['a style the bundle does not hold stays a link', '<link rel="stylesheet" href="./assets/gone-d.css">', '<link rel="stylesheet" href="./assets/gone-d.css">'],
    [
      'a closing tag inside the style cannot end the element',
      '<link rel="stylesheet" href="./assets/odd-c.css">',
      '<style>a::after{content:"<\\/style>"}</style><link rel="stylesheet" href="./assets/odd-c.css" disabled>',
    ],
    ['another link is left alone', '<link rel="icon" href="./assets/index-a.css">', '<link rel="icon" href="./assets/index-a.css">'],
  ])('%s', async (_name, html, out) => {
    // The wrapper shows that the text around the link is kept.
    expect(await transformHtml(inlineEntryStyle(), `<head>${html}</head>`, bundle)).toBe(`<head>${out}</head>`);
  });
});
