import type { ApiClient } from '../ApiClient.ts';
import { read, shape, type CallWords, type DataReader, type ReadPage, type Reply } from '../reply.ts';
import { isRecord, recordItems } from '@/utils/records.ts';
import { CMS_ROUTES, type HomeNewsItem, type NewsListItem, type NewsDoc } from '@contract/api/cms/news.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { HomeNewsItem, NewsListItem, NewsDoc } from '@contract/api/cms/news.ts';
export { CMS_ROUTES } from '@contract/api/cms/news.ts';

/** The latest news of the cms home (`data.data`); a home without them reads as no news. */
const homeNews: DataReader<HomeNewsItem[]> = (data) => recordItems<HomeNewsItem>(isRecord(data) ? data.data : undefined);

/** The news item; a success without one reads as null (nothing to show). */
const newsDoc: DataReader<NewsDoc | null> = (data) => (data && typeof data === 'object' ? (data as NewsDoc) : null);

/** Calls under cms/. */

export function cmsApi(api: ApiClient) {
  return {
    /** The latest news of the cms home. */
    home(words?: CallWords): Promise<Reply<HomeNewsItem[]>> {
      return read(api.get(CMS_ROUTES.home), homeNews, words?.success);
    },
    /** The about page's rich text. */
    about(words?: CallWords): Promise<Reply<{ content?: string }>> {
      return read(api.get(CMS_ROUTES.about), shape.record<{ content?: string }>(), words?.success);
    },
    /** One page of the news list: a page object. */
    newslist(page: number, words?: CallWords): Promise<Reply<ReadPage<NewsListItem>>> {
      return read(api.get(CMS_ROUTES.newslist, { page }), shape.page<NewsListItem>(), words?.success);
    },
    /** A news item. */
    doc(id?: string, words?: CallWords): Promise<Reply<NewsDoc | null>> {
      return read(api.get(CMS_ROUTES.doc, { id }), newsDoc, words?.success);
    },
  };
}
