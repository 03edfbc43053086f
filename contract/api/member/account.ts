/**
 * Request and reply types of the member, the session and the site settings under member/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

/** The paths as the client sends them (a path ending in "/" takes an id or a code after it). */
export const MEMBER_ROUTES = {
  chklogin: 'member/api/chklogin',
  userinfo: 'member/api/userinfo',
  getsetting: 'member/login/getsetting',
  memberIndex: 'member/member/index',
  protocol: 'member/login/protocol',
  login: 'member/login/login',
  sms: 'member/login/sms',
  reg: 'member/login/reg',
  changepwd: 'member/login/changepwd',
  logout: 'member/login/logout',
  logoff: 'member/member/logoff',
  alterPassword: 'member/member/alter_password',
  saveuserinfo: 'member/api/saveuserinfo',
  uploadAvatar: 'member/api/upload_avatar',
  addfeedback: 'member/api/addfeedback',
} as const;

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

/** `member/login/login`: `data` of the reply is the session token. */
export interface LoginFields {
  mobile: string;
  password: string;
}

/** `member/login/reg`: `rcode` is the inviter's code or empty; `data` of the reply is the session token. */
export interface RegFields {
  mobile: string;
  password: string;
  /** The SMS code. */
  code: string;
  rcode: string;
}

/** `member/login/changepwd`: a new password with the SMS code. */
export interface ChangePasswordFields {
  mobile: string;
  password: string;
  code: string;
}

/** `member/api/saveuserinfo`: only the fields given are changed. */
export interface ProfileFields {
  nick_name?: string;
  /** 0 "女", 1 "男", 2 "保密". */
  sex?: number;
  avatar?: string;
}
