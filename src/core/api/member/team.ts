import type { ApiClient } from '../../ApiClient.ts';
import { read, shape, type CallWords, type DataReader, type ReadPage, type Reply } from '../../reply.ts';
import { TEAM_ROUTES, type Friend, type LevelTotal, type RankingRow, type Statistics } from '@contract/api/member/team.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { Friend, LevelTotal, RankingRow, GroupFigures, Statistics } from '@contract/api/member/team.ts';
export { TEAM_ROUTES } from '@contract/api/member/team.ts';

/** The poster addresses, in order; an item that is no text keeps its place as '', anything but a list reads as none. */
const posterList: DataReader<string[]> = (data) => (Array.isArray(data) ? data.map((a) => (typeof a === 'string' ? a : '')) : []);

/** Calls of the team, invitation, rankings and statistics under member/api/. */

export function teamApi(api: ApiClient) {
  return {
    /** A page of 15 friends: the member's own, or those of `pid` (one of the member's first two levels). */
    friends(page: number, pid?: string, words?: CallWords): Promise<Reply<ReadPage<Friend>>> {
      return read(api.get(TEAM_ROUTES.friends, pid === undefined ? { page } : { page, pid }), shape.page<Friend>(), words?.success);
    },
    /** The team summary, one entry per member level. */
    friendstotal(words?: CallWords): Promise<Reply<LevelTotal[]>> {
      return read(api.get(TEAM_ROUTES.friendstotal), shape.list<LevelTotal>(), words?.success);
    },
    /** The leaderboard (anything but a list reads as an empty one). */
    rankings(words?: CallWords): Promise<Reply<RankingRow[]>> {
      return read(api.get(TEAM_ROUTES.rankings), shape.rows<RankingRow>(), words?.success);
    },
    /** `y` 0 asks for today. */
    statistics(y: number | string, m: number | string, d: number | string, words?: CallWords): Promise<Reply<Statistics>> {
      return read(api.get(TEAM_ROUTES.statistics, { y, m, d }), shape.record<Statistics>(), words?.success);
    },
    /** The member's poster addresses. */
    posters(words?: CallWords): Promise<Reply<string[]>> {
      return read(api.get(TEAM_ROUTES.posters), posterList, words?.success);
    },
  };
}
