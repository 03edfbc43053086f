/**
 * Request and reply types of the team, invitation, rankings and statistics under member/api/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const TEAM_ROUTES = {
  friends: 'member/api/friends',
  friendstotal: 'member/api/friendstotal',
  rankings: 'member/api/rankings',
  statistics: 'member/api/getMyStatisics',
  posters: 'member/api/qrcode',
} as const;

/** A friend of the team list. */
export interface Friend {
  id: number | string;
  username: string;
  /** A full picture address. */
  avatar: string;
  /** The friend's member level. */
  groupname: string;
  /** Masked by the server. */
  mobile: string;
  create_time: string;
  /** Non-zero: active; 1 is the normal look. */
  open_box: number | string;
}

/** One member level of the team summary. */
export interface LevelTotal {
  groupname: string;
  /** Team members at that level. */
  c: number | string;
  /** Their income. */
  v: number | string;
}

export interface RankingRow {
  avatar: string;
  username: string;
  total: number | string;
}

/** The figures of one period. */
export interface GroupFigures {
  num: number | string;
  num2: number | string;
  fee: number | string;
  fee2: number | string;
}

export interface Statistics {
  today?: GroupFigures;
  week?: GroupFigures;
  month?: GroupFigures;
}
