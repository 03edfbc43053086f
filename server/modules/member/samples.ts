// Who the sample data's members are: the numbers and figures that the sample
// data writes and that tests and browser journeys sign in with. Imports
// nothing, so any area's seed and any test can name them.

/** The second sample member, who shops: balance 500.00 and two addresses. */
export const SHOPPER_MOBILE = '13800000002';
export const SHOPPER_NICKNAME = '澜映买家';
export const SHOPPER_BALANCE = 50000;

/** The member who walks through the wallet in the browser journeys, with room on every account. */
export const WALLET_MEMBER = { mobile: '13800000066', nickName: '钱包体验', money: 80_000, cash: 2_000, team_money: 1_000 } as const;
