import QRCode from 'qrcode';

/** What follows the site's address in the invitation link, before the member's id. */
export const INVITE_FRAGMENT = '#/pages/login/reg/reg?r=';

/** The invitation link of a member: the site's web sign-up page with the member as referrer. */
export const inviteLink = (website: string, id: unknown) => `${website}${INVITE_FRAGMENT}${String(id ?? '')}`;

/** The QR code of a text (error correction H, black on white) as an SVG picture address of `side` pixels. */
export async function qrPicture(text: string, side: number): Promise<string> {
  const svg = await QRCode.toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'H',
    margin: 1,
    width: Math.max(1, Math.round(side)),
    color: { dark: '#000000', light: '#ffffff' },
  });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
