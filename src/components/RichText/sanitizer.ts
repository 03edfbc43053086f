/**
 * The rich-text sanitiser's code (DOMPurify) is fetched when rich text is first drawn, not with
 * the code of every screen that may show some. Until it is there, and if it cannot be fetched,
 * rich text draws nothing: server HTML never reaches the page unsanitised.
 */
type Sanitize = (html: unknown) => string;

let ready: Sanitize | null = null;
let pending: Promise<Sanitize> | null = null;

/** The sanitiser, once its code has arrived. */
export function readySanitizer(): Sanitize | null {
  return ready;
}

/** Fetches the sanitiser (once; after a failed fetch the next call tries again). */
export function loadSanitizer(): Promise<Sanitize> {
  return (pending ??= import('@/utils/richText.ts').then(
    (module) => (ready = module.sanitizeHtml),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  ));
}
