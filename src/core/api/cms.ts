import type { ApiClient, ApiResponse, PageObject } from '../ApiClient.ts';

/** Calls under cms/. */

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

export function cmsApi(api: ApiClient) {
  return {
    /** The cms home: `data.data` holds the latest news. */
    home(): Promise<ApiResponse<{ data?: HomeNewsItem[] }>> {
      return api.get<{ data?: HomeNewsItem[] }>('cms/index/home');
    },
    /** The about page's rich text. */
    about(): Promise<ApiResponse<{ content?: string }>> {
      return api.get<{ content?: string }>('cms/index/about');
    },
    /** One page of the news list: a page object. */
    newslist(page: number): Promise<ApiResponse<PageObject<NewsListItem>>> {
      return api.get<PageObject<NewsListItem>>('cms/index/newslist', { page });
    },
    /** A news item. */
    doc(id?: string): Promise<ApiResponse<NewsDoc>> {
      return api.get<NewsDoc>('cms/index/doc', { id });
    },
  };
}
