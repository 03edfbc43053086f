/**
 * How the navigation bar fades with the scroll: over the first `distance` px of scrolling
 * the bar goes from transparent to opaque while the disc behind its back arrow goes from 0.5
 * to nothing. A negative offset (an overscroll at the top) counts as 0.
 */

function ratio(scrollTop: number, distance: number): number {
  const s = Number.isFinite(scrollTop) && scrollTop > 0 ? scrollTop : 0;
  return distance > 0 ? s / distance : s > 0 ? 1 : 0;
}

/** The bar's opacity, from 0 to 1. */
export function barOpacity(scrollTop: number, distance: number): number {
  return Math.min(1, ratio(scrollTop, distance));
}

/** The opacity of the dark disc behind the back arrow, from 0.5 down to 0. */
export function discOpacity(scrollTop: number, distance: number): number {
  return Math.max(0, 0.5 * (1 - ratio(scrollTop, distance)));
}
