import type { ApiClient, ApiResponse } from '../../ApiClient.ts';

/** Calls of the team, invitation, rankings and statistics under member/api/. */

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

export function teamApi(api: ApiClient) {
  return {
    /** A page of 15 friends: the member's own, or those of `pid` (one of the member's first two levels). */
    friends(page: number, pid?: string): Promise<ApiResponse<unknown>> {
      return api.get('member/api/friends', pid === undefined ? { page } : { page, pid });
    },
    friendstotal(): Promise<ApiResponse<unknown>> {
      return api.get('member/api/friendstotal');
    },
    rankings(): Promise<ApiResponse<unknown>> {
      return api.get('member/api/rankings');
    },
    /** `y` 0 asks for today. */
    statistics(y: number | string, m: number | string, d: number | string): Promise<ApiResponse<unknown>> {
      return api.get('member/api/getMyStatisics', { y, m, d });
    },
    /** The member's poster addresses. */
    posters(): Promise<ApiResponse<unknown>> {
      return api.get('member/api/qrcode');
    },
  };
}
