// The sample records that tests look up or sign in as, and the sample media they upload.

export { memberById, memberByMobile } from '../modules/member/records.ts';
export { SHOPPER_BALANCE, SHOPPER_MOBILE, SHOPPER_NICKNAME, WALLET_MEMBER } from '../modules/member/samples.ts';
export { SAMPLE_MERCHANT } from '../modules/advert/publish.ts';
export { samplePng } from '../modules/advert/media-samples.ts';
