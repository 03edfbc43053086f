import { readEnvelope, TransportError, type ApiClient } from '../ApiClient.ts';
import { NETWORK_TIMEOUT } from '../settings.ts';
import { read, shape, type CallWords, type DataReader, type Reply } from '../reply.ts';
import { CODE } from '@contract/envelope.ts';
import { MEMBER_ROUTES, type MemberRecord, type SiteSettings, type MemberTotals, type FeedbackFields, type LoginFields, type RegFields, type ChangePasswordFields, type ProfileFields } from '@contract/api/member/account.ts';

/** A session token: a text that is not empty. */
const token: DataReader<string> = (data) => (typeof data === 'string' && data !== '' ? data : undefined);

// The request and reply types live in the contract; screens may keep importing them from here.
export type { MemberRecord, SiteSettings, MemberCentreBase, MenuEntry, MemberTotals, FeedbackFields, LoginFields, RegFields, ChangePasswordFields, ProfileFields } from '@contract/api/member/account.ts';
export { MEMBER_ROUTES } from '@contract/api/member/account.ts';

/** Calls under member/. */
export function memberApi(api: ApiClient) {
  return {
    /** Code 0: nobody is signed in. */
    chklogin(words?: CallWords): Promise<Reply<unknown>> {
      return read(api.get(MEMBER_ROUTES.chklogin), shape.any, words?.success);
    },
    /** The signed-in member. */
    userinfo(words?: CallWords): Promise<Reply<MemberRecord>> {
      return read(api.get(MEMBER_ROUTES.userinfo), shape.record<MemberRecord>(), words?.success);
    },
    /** Site settings: the login logo, the member centre's configuration and menus. */
    getsetting(words?: CallWords): Promise<Reply<SiteSettings>> {
      return read(api.get(MEMBER_ROUTES.getsetting), shape.record<SiteSettings>(), words?.success);
    },
    /** The signed-in member's subsidy and reward totals. */
    memberIndex(words?: CallWords): Promise<Reply<MemberTotals>> {
      return read(api.get(MEMBER_ROUTES.memberIndex), shape.record<MemberTotals>(), words?.success);
    },
    /** An agreement: `id` 1 the user agreement, 2 the privacy agreement; no `id` is sent when absent. */
    protocol(id?: string, words?: CallWords): Promise<Reply<{ content?: string }>> {
      return read(api.get(MEMBER_ROUTES.protocol, { id }), shape.record<{ content?: string }>(), words?.success);
    },
    /** Signs in; `data` is the session token (a reply without one is refused). */
    login(mobile: string, password: string, words?: CallWords): Promise<Reply<string>> {
      const fields: LoginFields = { mobile, password };
      return read(api.post(MEMBER_ROUTES.login, { ...fields }), token, words?.success);
    },
    /** Sends an SMS code to the number (code 1: sent). */
    sms(mobile: string, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(MEMBER_ROUTES.sms, { mobile }), shape.any, words?.success);
    },
    /** Registers; `data` is the session token (a reply without one is refused). `rcode` is the inviter's code or empty. */
    reg(fields: RegFields, words?: CallWords): Promise<Reply<string>> {
      return read(api.post(MEMBER_ROUTES.reg, { ...fields }), token, words?.success);
    },
    /** Sets a new password with the SMS code. */
    changepwd(fields: ChangePasswordFields, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(MEMBER_ROUTES.changepwd, { ...fields }), shape.any, words?.success);
    },
    /** Ends the session of the token sent with it. */
    logout(words?: CallWords): Promise<Reply<unknown>> {
      return read(api.get(MEMBER_ROUTES.logout), shape.any, words?.success);
    },
    /** Closes the signed-in member's account. */
    logoff(words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(MEMBER_ROUTES.logoff), shape.any, words?.success);
    },
    /** Changes the signed-in member's password. */
    alterPassword(password: string, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(MEMBER_ROUTES.alterPassword, { password }), shape.any, words?.success);
    },
    /** Saves profile fields (only those given). */
    saveuserinfo(fields: ProfileFields, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(MEMBER_ROUTES.saveuserinfo, { ...fields }), shape.any, words?.success);
    },
    /** Sets the avatar to an uploaded picture's address (`data` may carry the new address). */
    uploadAvatar(avatar: string, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(MEMBER_ROUTES.uploadAvatar, { avatar }), shape.any, words?.success);
    },
    /** Sends feedback; success is code 100. */
    addfeedback(fields: FeedbackFields, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.post(MEMBER_ROUTES.addfeedback, { ...fields }), shape.any, words?.success ?? CODE.feedbackOk);
    },
  };
}

/**
 * `member/login/sms` sent on its own, past ApiClient's request (on its HTTP client only): no token,
 * no loading overlay, no failure toast (the password-reset screen shows its own). A transport
 * failure (no connection, time-out) comes back as a `failed` reply that nobody has told the
 * member of; a body that is not a JSON object is refused.
 */
export function sendSmsWithoutSession(
  api: ApiClient,
  mobile: string,
  doFetch: (input: string, init?: RequestInit) => Promise<Response> = (input, init) => api.fetch(input, init),
): Promise<Reply<unknown>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT);
  const pending = doFetch(api.imghost + MEMBER_ROUTES.sms, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    body: JSON.stringify({ mobile }),
    signal: controller.signal,
  })
    .then((response) => response.text())
    .then(readEnvelope, (error: unknown) => {
      throw new TransportError(error instanceof Error ? error.message : String(error), error);
    })
    .finally(() => clearTimeout(timer));
  return read(pending, shape.any);
}
