import type { ApiClient, ApiResponse } from '../ApiClient.ts';

/** Calls under member/. */
export function memberApi(api: ApiClient) {
  return {
    /** Code 0: nobody is signed in. */
    chklogin(): Promise<ApiResponse<unknown>> {
      return api.get('member/api/chklogin');
    },
  };
}
