/**
 * The routes of the team, invitation, rankings and statistics under member/api/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { get } from '../../route.ts';
import { fields, idText, list, opt, page, record, rows, text } from '../../schema.ts';

const friend = record({
  id: idText,
  username: text,
  /** A full picture address. */
  avatar: text,
  /** The friend's member level. */
  groupname: text,
  /** Masked by the server. */
  mobile: text,
  create_time: text,
  /** Non-zero: active; 1 is the normal look. */
  open_box: idText,
});

const levelTotal = record({
  groupname: text,
  /** Team members at that level. */
  c: idText,
  /** Their income. */
  v: idText,
});

const rankingRow = record({ avatar: text, username: text, total: idText });

const groupFigures = record({ num: idText, num2: idText, fee: idText, fee2: idText });

const statistics = record({ today: opt(groupFigures), week: opt(groupFigures), month: opt(groupFigures) });

export const TEAM_ROUTES = {
  friends: get('member/api/friends', {
    summary: "A page of 15 friends: the member's own, or those of `pid` (one of the member's first two levels).",
    request: fields('page', 'pid'),
    data: page(friend),
  }),
  friendstotal: get('member/api/friendstotal', { summary: 'The team summary, one entry per member level.', data: list(levelTotal) }),
  rankings: get('member/api/rankings', { summary: 'The leaderboard (anything but a list reads as an empty one).', data: rows(rankingRow) }),
  statistics: get('member/api/getMyStatisics', { summary: 'The team figures of a day, its week and month; `y` 0 asks for today.', request: fields('y', 'm', 'd'), data: statistics }),
  posters: get('member/api/qrcode', {
    summary: "The member's poster addresses, in order (an item that is no text keeps its place as an empty text).",
    data: rows(v.fallback(v.string(), '')),
  }),
} as const;

export type Friend = v.InferOutput<typeof friend>;
export type LevelTotal = v.InferOutput<typeof levelTotal>;
export type RankingRow = v.InferOutput<typeof rankingRow>;
export type GroupFigures = v.InferOutput<typeof groupFigures>;
export type Statistics = v.InferOutput<typeof statistics>;
