// Records of the replies are read alike on both sides.
export { isRecord, recordItems, type Row } from '@contract/records.ts';

/** The most items a carousel or ticker is given. */
export const CAROUSEL_CAP = 30;
