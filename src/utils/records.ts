// Records of the replies are read alike on both sides.

/** The most items a carousel or ticker is given. */
export const CAROUSEL_CAP = 30;
