// Area modules, for a test server built from a list of its own (`createTestServer({}, { modules })`):
// the whole list, single areas, and the app-support area with settings of the test's choosing.

export { modules } from '../modules/index.ts';
export { member } from '../modules/member/records.ts';
export { account } from '../modules/member/account.ts';
export { site } from '../modules/member/centre.ts';
export { team } from '../modules/member/team.ts';
export { score } from '../modules/score/beans.ts';
export { sandboxPay } from '../modules/sandbox/pay.ts';
export { createAppSupport } from '../modules/advert/support.ts';
