import { readEnvelope, type ApiClient, type ApiResponse } from '../ApiClient.ts';
import { NETWORK_TIMEOUT } from '../settings.ts';

/** The member record (`member/api/userinfo`). */
export interface MemberRecord {
  id: number | string;
  nick_name: string;
  username: string;
  /** A full picture address; empty when none. */
  avatar: string;
  mobile: string;
  /** 0 "女", 1 "男", 2 "保密". */
  sex?: number | string;
  lv?: string;
  open_box?: number | string;
  rcode?: string;
  money?: string | number;
  cash?: string | number;
  team_money?: string | number;
  score?: string | number;
}

/** The site settings (`member/login/getsetting`); the login screen reads `setting.web_site_logo`. */
export interface SiteSettings {
  setting?: { web_site_logo?: string; [key: string]: unknown };
  base?: MemberCentreBase;
  menus?: MenuEntry[];
}

/** The member centre's configuration (`base` of the site settings). */
export interface MemberCentreBase {
  /** The wallet strip is shown. */
  account_status?: boolean | number;
  /** Four captions of the wallet strip; an empty caption hides its item. */
  account?: string[];
  /** The order box is shown. */
  order_bar_status?: boolean | number;
  /** Order icon paths relative to the base address; entries 0, 1, 2 and 4 are shown. */
  order?: string[];
}

/** A menu entry of the member centre. */
export interface MenuEntry {
  title: string;
  /** Icon path relative to the base address. */
  src: string;
  /** A screen path, with any query. */
  path: string;
  /** 0 the first tab, 1 the second; other values neither. */
  type: number | string;
}

/** The member centre's totals (`member/member/index`), amounts as the server sends them. */
export interface MemberTotals {
  a: string | number;
  b: string | number;
  c: string | number;
  d: string | number;
  e: string | number;
  f: string | number;
  t: string | number;
}

/** The feedback form as `member/api/addfeedback` takes it. */
export interface FeedbackFields {
  name: string;
  title: string;
  email: string;
  info: string;
}

/** Calls under member/. */
export function memberApi(api: ApiClient) {
  return {
    /** Code 0: nobody is signed in. */
    chklogin(): Promise<ApiResponse<unknown>> {
      return api.get('member/api/chklogin');
    },
    /** The signed-in member. */
    userinfo(): Promise<ApiResponse<MemberRecord>> {
      return api.get<MemberRecord>('member/api/userinfo');
    },
    /** Site settings: the login logo, the member centre's configuration and menus. */
    getsetting(): Promise<ApiResponse<SiteSettings>> {
      return api.get<SiteSettings>('member/login/getsetting');
    },
    /** The signed-in member's subsidy and reward totals. */
    memberIndex(): Promise<ApiResponse<MemberTotals>> {
      return api.get<MemberTotals>('member/member/index');
    },
    /** An agreement: `id` 1 the user agreement, 2 the privacy agreement; no `id` is sent when absent. */
    protocol(id?: string): Promise<ApiResponse<{ content?: string }>> {
      return api.get<{ content?: string }>('member/login/protocol', { id });
    },
    /** Signs in; `data` is the session token. */
    login(mobile: string, password: string): Promise<ApiResponse<string>> {
      return api.post<string>('member/login/login', { mobile, password });
    },
    /** Sends an SMS code to the number (code 1: sent). */
    sms(mobile: string): Promise<ApiResponse<unknown>> {
      return api.post('member/login/sms', { mobile });
    },
    /** Registers; `data` is the session token. `rcode` is the inviter's code or empty. */
    reg(fields: { mobile: string; password: string; code: string; rcode: string }): Promise<ApiResponse<string>> {
      return api.post<string>('member/login/reg', fields);
    },
    /** Sets a new password with the SMS code. */
    changepwd(fields: { mobile: string; password: string; code: string }): Promise<ApiResponse<unknown>> {
      return api.post('member/login/changepwd', fields);
    },
    /** Ends the session of the token sent with it. */
    logout(): Promise<ApiResponse<unknown>> {
      return api.get('member/login/logout');
    },
    /** Closes the signed-in member's account. */
    logoff(): Promise<ApiResponse<unknown>> {
      return api.post('member/member/logoff');
    },
    /** Changes the signed-in member's password. */
    alterPassword(password: string): Promise<ApiResponse<unknown>> {
      return api.post('member/member/alter_password', { password });
    },
    /** Saves profile fields (only those given). */
    saveuserinfo(fields: { nick_name?: string; sex?: number; avatar?: string }): Promise<ApiResponse<unknown>> {
      return api.post('member/api/saveuserinfo', fields);
    },
    /** Sets the avatar to an uploaded picture's address. */
    uploadAvatar(avatar: string): Promise<ApiResponse<{ avatar?: string }>> {
      return api.post<{ avatar?: string }>('member/api/upload_avatar', { avatar });
    },
    /** Sends feedback; success is code 100. */
    addfeedback(fields: FeedbackFields): Promise<ApiResponse<unknown>> {
      return api.post('member/api/addfeedback', { ...fields });
    },
  };
}

/**
 * `member/login/sms` sent on its own, past ApiClient's request (on its HTTP client only): no token, no loading overlay, no failure
 * toast (the password-reset screen shows its own). Rejects on a transport failure; a body that
 * is not a JSON object arrives with code NaN.
 */
export async function sendSmsWithoutSession(
  api: ApiClient,
  mobile: string,
  doFetch: (input: string, init?: RequestInit) => Promise<Response> = (input, init) => api.fetch(input, init),
): Promise<ApiResponse<unknown>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT);
  try {
    const response = await doFetch(api.imghost + 'member/login/sms', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
      body: JSON.stringify({ mobile }),
      signal: controller.signal,
    });
    return readEnvelope(await response.text());
  } finally {
    clearTimeout(timer);
  }
}
