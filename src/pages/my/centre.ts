import type { MenuEntry } from '@contract/api/member/account.ts';

/** Menu entries that the reduced mode never shows (titles compared exactly and in full). */
export const REDUCED_MENU_TITLES: readonly string[] = ['我的团队', '我的盲盒', '开盒记录'];

export function dropReducedMenus(menus: MenuEntry[]): MenuEntry[] {
  return menus.filter((m) => !REDUCED_MENU_TITLES.includes(m.title));
}

/** The entries of one tab, in list order: `type` 0 for the first, 1 for the second, others in neither. */
export function menusOfTab(menus: MenuEntry[], tab: number): MenuEntry[] {
  return menus.filter((m) => String(m.type).trim() !== '' && Number(m.type) === tab);
}

/** A figure as the server sends it; a missing or empty one shows 0. */
export function figure(value: unknown): string | number {
  if (value === undefined || value === null || value === '') return 0;
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}
