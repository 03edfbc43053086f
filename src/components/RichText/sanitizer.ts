/**
 * The rich-text sanitiser's code (DOMPurify) is fetched when rich text is first drawn, not with
 * the code of every screen that may show some. Until it is there, and if it cannot be fetched,
 * rich text draws nothing: server HTML never reaches the page unsanitised.
 */
import { lazyModule } from '@/utils/lazyModule.ts';

type Sanitize = (html: unknown) => string;

const sanitizer = lazyModule<Sanitize>(() => import('@/utils/richText.ts').then((module) => module.sanitizeHtml));

/** The sanitiser, once its code has arrived. */
export const readySanitizer = (): Sanitize | null => sanitizer.ready();

/** Fetches the sanitiser (once; after a failed fetch the next call tries again). */
export const loadSanitizer = (): Promise<Sanitize> => sanitizer.load();
