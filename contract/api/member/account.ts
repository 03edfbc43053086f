/**
 * Request and reply types of the member, the session and the site settings under member/.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { CODE } from '../../envelope.ts';
import { get, post } from '../../route.ts';
import { anything, fields, idText, list, opt, openRecord, record, text, token } from '../../schema.ts';

/** The member record (`member/api/userinfo`). */
const memberRecord = record({
  id: idText,
  nick_name: text,
  username: text,
  /** A full picture address; empty when none. */
  avatar: text,
  mobile: text,
  /** 0 "女", 1 "男", 2 "保密". */
  sex: opt(idText),
  lv: opt(text),
  open_box: opt(idText),
  rcode: opt(text),
  money: opt(idText),
  cash: opt(idText),
  team_money: opt(idText),
  score: opt(idText),
});

/** The member centre's configuration (`base` of the site settings). */
const memberCentreBase = record({
  /** The wallet strip is shown. */
  account_status: opt(v.union([v.boolean(), v.number()])),
  /** Four captions of the wallet strip; an empty caption hides its item. */
  account: opt(list(v.string())),
  /** The order box is shown. */
  order_bar_status: opt(v.union([v.boolean(), v.number()])),
  /** Order icon paths relative to the base address; entries 0, 1, 2 and 4 are shown. */
  order: opt(list(v.string())),
});

/** A menu entry of the member centre. */
const menuEntry = record({
  title: text,
  /** Icon path relative to the base address. */
  src: text,
  /** A screen path, with any query. */
  path: text,
  /** 0 the first tab, 1 the second; other values neither. */
  type: idText,
});

/** The site settings (`member/login/getsetting`); the login screen reads `setting.web_site_logo`. */
const siteSettings = record({
  setting: opt(openRecord({ web_site_logo: opt(text) })),
  base: opt(memberCentreBase),
  menus: opt(list(menuEntry)),
});

/** The member centre's totals (`member/member/index`), amounts as the server sends them. */
const memberTotals = record({ a: idText, b: idText, c: idText, d: idText, e: idText, f: idText, t: idText });

export const MEMBER_ROUTES = {
  chklogin: get('member/api/chklogin', { summary: 'Whether a member is signed in: code 0 when nobody is.', data: anything }),
  userinfo: get('member/api/userinfo', { summary: 'The signed-in member.', data: memberRecord }),
  getsetting: get('member/login/getsetting', { summary: "Site settings: the login logo, the member centre's configuration and menus.", data: siteSettings }),
  memberIndex: get('member/member/index', { summary: "The signed-in member's subsidy and reward totals.", data: memberTotals }),
  protocol: get('member/login/protocol', {
    summary: 'An agreement: `id` 1 the user agreement, 2 the privacy agreement.',
    request: fields('id'),
    data: record({ content: opt(text) }),
  }),
  login: post('member/login/login', { summary: 'Signs in; `data` is the session token (a reply without one is refused).', request: fields('mobile', 'password'), data: token }),
  sms: post('member/login/sms', { summary: 'Sends an SMS code to the number (code 1: sent).', request: fields('mobile'), data: anything }),
  reg: post('member/login/reg', {
    summary: "Registers; `data` is the session token. `rcode` is the inviter's code or empty, `code` the SMS code.",
    request: fields('mobile', 'password', 'code', 'rcode'),
    data: token,
  }),
  changepwd: post('member/login/changepwd', { summary: 'Sets a new password with the SMS code.', request: fields('mobile', 'password', 'code'), data: anything }),
  logout: get('member/login/logout', { summary: 'Ends the session of the token sent with it.', data: anything }),
  logoff: post('member/member/logoff', { summary: "Closes the signed-in member's account.", data: anything }),
  alterPassword: post('member/member/alter_password', { summary: "Changes the signed-in member's password.", request: fields('password'), data: anything }),
  saveuserinfo: post('member/api/saveuserinfo', { summary: 'Saves profile fields (only those given).', request: fields('nick_name', 'sex', 'avatar'), data: anything }),
  uploadAvatar: post('member/api/upload_avatar', {
    summary: "Sets the avatar to an uploaded picture's address (`data` may carry the new address).",
    request: fields('avatar'),
    data: anything,
  }),
  addfeedback: post('member/api/addfeedback', {
    summary: 'Sends feedback.',
    request: fields('name', 'title', 'email', 'info'),
    data: anything,
    success: CODE.feedbackOk,
  }),
} as const;

export type MemberRecord = v.InferOutput<typeof memberRecord>;
export type SiteSettings = v.InferOutput<typeof siteSettings>;
export type MemberCentreBase = v.InferOutput<typeof memberCentreBase>;
export type MenuEntry = v.InferOutput<typeof menuEntry>;
export type MemberTotals = v.InferOutput<typeof memberTotals>;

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
