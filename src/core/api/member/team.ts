/*
 * Binds the team routes to one request client; the methods only shape the fields, while sending
 * and reading the reply are left to the shared sender.
 */
import type { ApiClient } from '../../ApiClient.ts';
import { caller } from '../../call.ts';
import type { CallWords } from '../../reply.ts';
import { TEAM_ROUTES as R } from '@contract/api/member/team.ts';

type Num = number | string;

/** Calls of the team, invitation, rankings and statistics under member/api/. */
export function teamApi(api: ApiClient) {
  const send = caller(api);
  return {
    // Only undefined leaves `pid` out; an empty text is still sent. The first page without it is
    // `{ page: 1 }`.
    friends: (page: number, pid?: string, words?: CallWords) => send(R.friends, pid === undefined ? { page } : { page, pid }, words),
    friendstotal: (words?: CallWords) => send(R.friendstotal, undefined, words),
    rankings: (words?: CallWords) => send(R.rankings, undefined, words),
    statistics: (y: Num, m: Num, d: Num, words?: CallWords) => send(R.statistics, { y, m, d }, words),
    posters: (words?: CallWords) => send(R.posters, undefined, words),
  };
}
