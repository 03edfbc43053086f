import type { ApiClient } from '../ApiClient.ts';
import { caller } from '../call.ts';
import type { CallWords } from '../reply.ts';
import { CMS_ROUTES as R } from '@contract/api/cms/news.ts';

/** Calls under cms/. */
export function cmsApi(api: ApiClient) {
  const send = caller(api);
  return {
    /** The latest news of the cms home; a home without them reads as no news. */
    home: (words?: CallWords) => send(R.home, undefined, words),
    /** The about page's rich text. */
    about: (words?: CallWords) => send(R.about, undefined, words),
    /** One page of the news list: a page object. */
    newslist: (page: number, words?: CallWords) => send(R.newslist, { page }, words),
    /** A news item; a success without one reads as null. */
    doc: (id?: string, words?: CallWords) => send(R.doc, { id }, words),
  };
}
