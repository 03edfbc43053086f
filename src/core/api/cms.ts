import type { ApiClient, ApiResponse, PageObject } from '../ApiClient.ts';
import { CMS_ROUTES, type HomeNewsItem, type NewsListItem, type NewsDoc } from '@contract/api/cms/news.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { HomeNewsItem, NewsListItem, NewsDoc } from '@contract/api/cms/news.ts';
export { CMS_ROUTES } from '@contract/api/cms/news.ts';

/** Calls under cms/. */

export function cmsApi(api: ApiClient) {
  return {
    /** The cms home: `data.data` holds the latest news. */
    home(): Promise<ApiResponse<{ data?: HomeNewsItem[] }>> {
      return api.get<{ data?: HomeNewsItem[] }>(CMS_ROUTES.home);
    },
    /** The about page's rich text. */
    about(): Promise<ApiResponse<{ content?: string }>> {
      return api.get<{ content?: string }>(CMS_ROUTES.about);
    },
    /** One page of the news list: a page object. */
    newslist(page: number): Promise<ApiResponse<PageObject<NewsListItem>>> {
      return api.get<PageObject<NewsListItem>>(CMS_ROUTES.newslist, { page });
    },
    /** A news item. */
    doc(id?: string): Promise<ApiResponse<NewsDoc>> {
      return api.get<NewsDoc>(CMS_ROUTES.doc, { id });
    },
  };
}
