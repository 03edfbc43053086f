import { readEnvelope, type ApiClient, type ApiResponse } from '../ApiClient.ts';
import { NETWORK_TIMEOUT } from '../settings.ts';
import { MEMBER_ROUTES, type MemberRecord, type SiteSettings, type MemberTotals, type FeedbackFields, type LoginFields, type RegFields, type ChangePasswordFields, type ProfileFields } from '@contract/api/member/account.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { MemberRecord, SiteSettings, MemberCentreBase, MenuEntry, MemberTotals, FeedbackFields, LoginFields, RegFields, ChangePasswordFields, ProfileFields } from '@contract/api/member/account.ts';
export { MEMBER_ROUTES } from '@contract/api/member/account.ts';

/** Calls under member/. */
export function memberApi(api: ApiClient) {
  return {
    /** Code 0: nobody is signed in. */
    chklogin(): Promise<ApiResponse<unknown>> {
      return api.get(MEMBER_ROUTES.chklogin);
    },
    /** The signed-in member. */
    userinfo(): Promise<ApiResponse<MemberRecord>> {
      return api.get<MemberRecord>(MEMBER_ROUTES.userinfo);
    },
    /** Site settings: the login logo, the member centre's configuration and menus. */
    getsetting(): Promise<ApiResponse<SiteSettings>> {
      return api.get<SiteSettings>(MEMBER_ROUTES.getsetting);
    },
    /** The signed-in member's subsidy and reward totals. */
    memberIndex(): Promise<ApiResponse<MemberTotals>> {
      return api.get<MemberTotals>(MEMBER_ROUTES.memberIndex);
    },
    /** An agreement: `id` 1 the user agreement, 2 the privacy agreement; no `id` is sent when absent. */
    protocol(id?: string): Promise<ApiResponse<{ content?: string }>> {
      return api.get<{ content?: string }>(MEMBER_ROUTES.protocol, { id });
    },
    /** Signs in; `data` is the session token. */
    login(mobile: string, password: string): Promise<ApiResponse<string>> {
      const fields: LoginFields = { mobile, password };
      return api.post<string>(MEMBER_ROUTES.login, { ...fields });
    },
    /** Sends an SMS code to the number (code 1: sent). */
    sms(mobile: string): Promise<ApiResponse<unknown>> {
      return api.post(MEMBER_ROUTES.sms, { mobile });
    },
    /** Registers; `data` is the session token. `rcode` is the inviter's code or empty. */
    reg(fields: RegFields): Promise<ApiResponse<string>> {
      return api.post<string>(MEMBER_ROUTES.reg, { ...fields });
    },
    /** Sets a new password with the SMS code. */
    changepwd(fields: ChangePasswordFields): Promise<ApiResponse<unknown>> {
      return api.post(MEMBER_ROUTES.changepwd, { ...fields });
    },
    /** Ends the session of the token sent with it. */
    logout(): Promise<ApiResponse<unknown>> {
      return api.get(MEMBER_ROUTES.logout);
    },
    /** Closes the signed-in member's account. */
    logoff(): Promise<ApiResponse<unknown>> {
      return api.post(MEMBER_ROUTES.logoff);
    },
    /** Changes the signed-in member's password. */
    alterPassword(password: string): Promise<ApiResponse<unknown>> {
      return api.post(MEMBER_ROUTES.alterPassword, { password });
    },
    /** Saves profile fields (only those given). */
    saveuserinfo(fields: ProfileFields): Promise<ApiResponse<unknown>> {
      return api.post(MEMBER_ROUTES.saveuserinfo, { ...fields });
    },
    /** Sets the avatar to an uploaded picture's address. */
    uploadAvatar(avatar: string): Promise<ApiResponse<{ avatar?: string }>> {
      return api.post<{ avatar?: string }>(MEMBER_ROUTES.uploadAvatar, { avatar });
    },
    /** Sends feedback; success is code 100. */
    addfeedback(fields: FeedbackFields): Promise<ApiResponse<unknown>> {
      return api.post(MEMBER_ROUTES.addfeedback, { ...fields });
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
    const response = await doFetch(api.imghost + MEMBER_ROUTES.sms, {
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
