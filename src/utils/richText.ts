import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

const CONFIG: Config = {
  FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
  FORBID_ATTR: ['style'],
  ADD_TAGS: ['video', 'source'],
  ADD_ATTR: ['controls', 'poster', 'playsinline'],
};

/** A text the parsing window must turn into exactly the expected result before it is trusted with any other. */
const PROBE = ['<p>探</p><script>x()</script>', '<p>探</p>'] as const;

/**
 * Chromium checks an event-handler attribute against the page's Content-Security-Policy as soon
 * as a parser of the page's window creates it (DOMParser, a template, a fresh document alike) and
 * logs a violation, although the handler is removed before anything could run it. A window whose
 * frame is gone checks nothing: the sanitiser parses in the window of a blank frame that is taken
 * out of the page at once. Where such a window cannot be had or does not work, the page's own
 * window parses (the result is as safe, only the report may appear).
 */
function framelessPurifier(): Purifier | null {
  if (typeof document === 'undefined') return null;
  const frame = document.createElement('iframe');
  frame.hidden = true;
  try {
    (document.body ?? document.documentElement).append(frame);
    const view = frame.contentWindow;
    return view ? DOMPurify(view as unknown as Window & typeof globalThis) : null;
  } catch {
    return null;
  } finally {
    frame.remove();
  }
}

let chosen: Purifier | null = null;

function purifier(): Purifier {
  if (chosen) return chosen;
  const frameless = framelessPurifier();
  let works = false;
  try {
    works = !!frameless?.isSupported && frameless.sanitize(PROBE[0], CONFIG) === PROBE[1];
  } catch {
    works = false;
  }
  chosen = works && frameless ? frameless : DOMPurify;
  return chosen;
}

/**
 * The one sanitiser of server rich text: scripts, event handlers, frames, forms and
 * script addresses are removed; text, pictures, video and formatting stay.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  const purify = purifier();
  try {
    return purify.sanitize(html, CONFIG);
  } catch (error) {
    // A parsing window that stopped working hands over to the page's own.
    if (purify === DOMPurify) throw error;
    chosen = DOMPurify;
    return DOMPurify.sanitize(html, CONFIG);
  }
}
