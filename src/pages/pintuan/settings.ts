/** The banner across the top of the group-buy list: a picture path on the server. */
export const PINTUAN_BANNER = 'static/groupbuy/banner.svg';
