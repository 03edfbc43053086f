import type { ApiClient, ApiResponse } from '../../ApiClient.ts';
import { TEAM_ROUTES } from '@contract/api/member/team.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { Friend, LevelTotal, RankingRow, GroupFigures, Statistics } from '@contract/api/member/team.ts';
export { TEAM_ROUTES } from '@contract/api/member/team.ts';

/** Calls of the team, invitation, rankings and statistics under member/api/. */

export function teamApi(api: ApiClient) {
  return {
    /** A page of 15 friends: the member's own, or those of `pid` (one of the member's first two levels). */
    friends(page: number, pid?: string): Promise<ApiResponse<unknown>> {
      return api.get(TEAM_ROUTES.friends, pid === undefined ? { page } : { page, pid });
    },
    friendstotal(): Promise<ApiResponse<unknown>> {
      return api.get(TEAM_ROUTES.friendstotal);
    },
    rankings(): Promise<ApiResponse<unknown>> {
      return api.get(TEAM_ROUTES.rankings);
    },
    /** `y` 0 asks for today. */
    statistics(y: number | string, m: number | string, d: number | string): Promise<ApiResponse<unknown>> {
      return api.get(TEAM_ROUTES.statistics, { y, m, d });
    },
    /** The member's poster addresses. */
    posters(): Promise<ApiResponse<unknown>> {
      return api.get(TEAM_ROUTES.posters);
    },
  };
}
