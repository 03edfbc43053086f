import { onShow } from '@/host/context.ts';
import { useApi } from '@/host/useScreen.ts';
import { usePagedList } from '@/composables/usePagedList.ts';
import type { Friend } from '@contract/api/member/team.ts';
import { teamApi } from '@/core/api/member/team.ts';
import { checkSignIn } from '@/core/signIn.ts';

/**
 * The friends list of a team screen: the first page on the first show, the next page on each
 * later show and on reaching the bottom (one request at a time, never past the last page). A
 * reply counts when its `code` is not 0 and it holds a page object.
 */
export function useFriends(pid: () => string | undefined, needsPid = false) {
  const api = useApi();
  const team = teamApi(api);
  const list = usePagedList<Friend>({
    fetch: (page) => team.friends(page, pid(), { success: 'nonzero' }),
    start: 'none',
    pullDown: false,
  });
  onShow(() => {
    checkSignIn(api);
    if (needsPid && !pid()) return;
    void list.next();
  });
  return list;
}

/** The list's first page failed, so it shows nothing: the retry stands in its place. */
export const firstPageFailed = (list: { failed: { value: boolean }; page: { value: number } }) => list.failed.value && list.page.value === 0;

/** "正常" for an active account, "停止" for a stopped one. */
export const accountState = (openBox: unknown) => (Number(openBox) ? '正常' : '停止');
/** The normal badge look is for the value 1 only. */
export const normalLook = (openBox: unknown) => Number(openBox) === 1;

/** The query of a friend's own list. */
export const friendQuery = (f: Friend) => `pid=${encodeURIComponent(String(f.id))}&name=${encodeURIComponent(String(f.username ?? ''))}`;
