import { readEnvelope, TransportError, type ApiClient } from '../ApiClient.ts';
import { NETWORK_TIMEOUT } from '../settings.ts';
import { caller, readData } from '../call.ts';
import { read, type CallWords, type Reply } from '../reply.ts';
import { MEMBER_ROUTES as R, type FeedbackFields, type RegFields, type ChangePasswordFields, type ProfileFields } from '@contract/api/member/account.ts';

/** Calls under member/. */
export function memberApi(api: ApiClient) {
  const send = caller(api);
  return {
    chklogin: (words?: CallWords) => send(R.chklogin, undefined, words),
    userinfo: (words?: CallWords) => send(R.userinfo, undefined, words),
    getsetting: (words?: CallWords) => send(R.getsetting, undefined, words),
    memberIndex: (words?: CallWords) => send(R.memberIndex, undefined, words),
    /** No `id` is sent when absent. */
    protocol: (id?: string, words?: CallWords) => send(R.protocol, { id }, words),
    login: (mobile: string, password: string, words?: CallWords) => send(R.login, { mobile, password }, words),
    sms: (mobile: string, words?: CallWords) => send(R.sms, { mobile }, words),
    reg: (fields: RegFields, words?: CallWords) => send(R.reg, { ...fields }, words),
    changepwd: (fields: ChangePasswordFields, words?: CallWords) => send(R.changepwd, { ...fields }, words),
    logout: (words?: CallWords) => send(R.logout, undefined, words),
    logoff: (words?: CallWords) => send(R.logoff, undefined, words),
    alterPassword: (password: string, words?: CallWords) => send(R.alterPassword, { password }, words),
    saveuserinfo: (fields: ProfileFields, words?: CallWords) => send(R.saveuserinfo, { ...fields }, words),
    uploadAvatar: (avatar: string, words?: CallWords) => send(R.uploadAvatar, { avatar }, words),
    addfeedback: (fields: FeedbackFields, words?: CallWords) => send(R.addfeedback, { ...fields }, words),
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
  const pending = doFetch(api.imghost + R.sms.path, {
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
  return read(pending, (data) => readData(R.sms, data), R.sms.success);
}
