/**
 * The routes of the news and documents under cms/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { get } from '../../route.ts';
import { fields, idText, opt, page, record, rows, text } from '../../schema.ts';

/** A news item of the mall home's ticker. */
const homeNewsItem = record({ id: idText, title: text });

/** An item of the news list. */
const newsListItem = record({
  id: idText,
  title: text,
  /** Relative to the server's base address; empty when none. */
  thumb: text,
  /** "0" picture and text, "1" video. */
  doc_type: idText,
  view: idText,
});

/** A news item. */
const newsDoc = record({
  title: text,
  update_time: text,
  view: idText,
  /** The video's address; empty for an item without video. */
  video: opt(text),
  /** The video's cover picture, a full address. */
  thumb: opt(text),
  /** Height of the video player in pixels. */
  vh: opt(idText),
  /** Rich text. */
  content: text,
});

export const CMS_ROUTES = {
  home: get('cms/index/home', {
    summary: 'The latest news of the cms home (`data.data`); a home without them reads as no news.',
    data: v.fallback(v.pipe(record({ data: rows(homeNewsItem) }), v.transform((home) => home.data)), []),
  }),
  about: get('cms/index/about', { summary: "The about page's rich text.", data: record({ content: opt(text) }) }),
  newslist: get('cms/index/newslist', { summary: 'One page of the news list.', request: fields('page'), data: page(newsListItem) }),
  doc: get('cms/index/doc', {
    summary: 'A news item; a success without one reads as null (nothing to show).',
    request: fields('id'),
    data: v.fallback(v.nullish(newsDoc, null), null),
  }),
} as const;

export type HomeNewsItem = v.InferOutput<typeof homeNewsItem>;
export type NewsListItem = v.InferOutput<typeof newsListItem>;
export type NewsDoc = v.InferOutput<typeof newsDoc>;
