/** The screen that the entry screen replaces itself with. */
export const HAND_OVER_PATH = '/pages/mall/mall';
