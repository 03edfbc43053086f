/**
 * Request and reply types of the news and documents under cms/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const CMS_ROUTES = {
  home: 'cms/index/home',
  about: 'cms/index/about',
  newslist: 'cms/index/newslist',
  doc: 'cms/index/doc',
} as const;

/** A news item of the mall home's ticker. */
export interface HomeNewsItem {
  id: number | string;
  title: string;
}

/** An item of the news list. */
export interface NewsListItem {
  id: number | string;
  title: string;
  /** Relative to the server's base address; empty when none. */
  thumb: string;
  /** "0" picture and text, "1" video. */
  doc_type: string | number;
  view: number | string;
}

/** A news item. */
export interface NewsDoc {
  title: string;
  update_time: string;
  view: number | string;
  /** The video's address; empty for an item without video. */
  video?: string;
  /** The video's cover picture, a full address. */
  thumb?: string;
  /** Height of the video player in pixels. */
  vh?: number | string;
  /** Rich text. */
  content: string;
}
