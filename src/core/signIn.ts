import type { ApiClient } from './ApiClient.ts';
import { caller } from './call.ts';
import { MEMBER_ROUTES } from '@contract/api/member/account.ts';

export const LOGIN_PATH = '/packageSub/pages/login/login/login';

/**
 * The sign-in check of a screen: asks the server whether the member is signed in; when nobody is
 * (code 0) its message is shown without cancel, then the login screen opens. Runs on its own while
 * the caller goes on; any other reply, or a failed request, changes nothing.
 */
export function checkSignIn(api: ApiClient): void {
  void caller(api)(MEMBER_ROUTES.chklogin).then(
    (r) => {
      if (r.status === 'refused' && r.code === 0) void api.modal({ content: r.msg, showCancel: false }).then(() => api.openPage(LOGIN_PATH));
    },
    () => undefined,
  );
}
