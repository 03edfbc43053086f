/** Rules of the mall home that do not depend on the page. */

/** The list without its first entry titled `title` (the list itself when there is none). */
export function removeFirst<T extends { title?: unknown }>(list: readonly T[], title: string): T[] {
  const i = list.findIndex((item) => item?.title === title);
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
}

/** The footer entries on show: in the reduced mode without the first "盲盒". */
export function footerEntries<T extends { title?: unknown }>(list: readonly T[], isPublic: boolean): T[] {
  return isPublic ? removeFirst(list, '盲盒') : [...list];
}

/** The quick menus on show: in the reduced mode without the first "开盲盒" and the first "澜映豆". */
export function quickMenus<T extends { title?: unknown }>(list: readonly T[], isPublic: boolean): T[] {
  return isPublic ? removeFirst(removeFirst(list, '开盲盒'), '澜映豆') : [...list];
}

// The hot-key texts are read the same way on both store homes.
export { texts } from '@/composables/useStoreHome.ts';
