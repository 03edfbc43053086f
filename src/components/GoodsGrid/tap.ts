/**
 * When each scrolling element last scrolled, for the tiles' taps: a touch that comes while what
 * holds a tile is moving stops the scroll and is no tap. One listener for the whole page (scroll
 * events do not bubble, but pass the document on their way to the element), put on by the first
 * tile touched.
 */
const lastScroll = new WeakMap<EventTarget, number>();
let listening = false;

/** A scroll within this time before a touch makes it a touch on a moving list. */
const SETTLE_MS = 150;

function onScroll(event: Event) {
  if (event.target) lastScroll.set(event.target, event.timeStamp);
}

/** Whether an element holding `el` (or the page) scrolled within a moment of `at` (an event time). */
export function recentlyScrolled(el: Element | null, at: number): boolean {
  if (!listening && typeof document !== 'undefined') {
    listening = true;
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  }
  const near = (t: number | undefined) => t !== undefined && at - t < SETTLE_MS;
  if (typeof document !== 'undefined' && near(lastScroll.get(document))) return true;
  for (let node = el?.parentElement; node; node = node.parentElement) if (near(lastScroll.get(node))) return true;
  return false;
}
