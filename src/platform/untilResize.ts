/**
 * A reading of the window's layout (its size, the safe-area insets), kept until the window is
 * resized or turned. Reading it afresh each time would force a style and layout of the whole
 * page whenever the page has changes pending, as it has while a screen is being built.
 */
export function untilResize<T>(win: Pick<Window, 'addEventListener'>, read: () => T): () => T {
  let kept: { value: T } | null = null;
  const forget = () => {
    kept = null;
  };
  win.addEventListener('resize', forget, { passive: true });
  win.addEventListener('orientationchange', forget, { passive: true });
  return () => (kept ??= { value: read() }).value;
}
