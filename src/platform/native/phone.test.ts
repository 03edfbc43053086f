/*
 * Checks the phone services against mocked Capacitor plug-ins, looking at what reaches each
 * plug-in and how a failure comes back. Copying and sharing return promises, so their refusals
 * reach the caller; dialling and opening the browser return nothing, so a plug-in's later refusal
 * is only logged. Sharing asks canShare first, and the call counts show where a request stopped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const p = vi.hoisted(() => ({
  openUrl: vi.fn(),
  open: vi.fn(),
  write: vi.fn(),
  canShare: vi.fn(),
  share: vi.fn(),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: p.openUrl } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: p.open } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: p.write } }));
vi.mock('@capacitor/share', () => ({ Share: { canShare: p.canShare, share: p.share } }));

import { nativePhone } from './phone.ts';

describe('native phone services', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // call and openUrl chain a catch on the plug-in's result, so these mocks must return promises.
    // canShare is set apart because its answer is destructured for value.
    for (const fn of [p.openUrl, p.open, p.write, p.share]) fn.mockResolvedValue(undefined);
    p.canShare.mockResolvedValue({ value: true });
  });

  // Spaces are dropped while +, #, * and hyphens stay, as they can be part of a dialled number:
  // "+86 10 1234#5" becomes "+86101234#5".
  it.each([
    ['400-123-4567', 'tel:400-123-4567'],
    [' 138 0000 0000 ', 'tel:13800000000'],
    ['+86 10 1234#5', 'tel:+86101234#5'],
  ])('dials %j as %s', (number, url) => {
    nativePhone().call(number);
    expect(p.openUrl).toHaveBeenCalledWith({ url });
  });

  // Filtering leaves an empty string here, and a bare "tel:" must not be opened.
  it('dials nothing for a number without digits', () => {
    nativePhone().call('客服');
    expect(p.openUrl).not.toHaveBeenCalled();
  });

  it('copies through the clipboard plug-in and passes its refusal on', async () => {
    await nativePhone().copy('R123');
    expect(p.write).toHaveBeenCalledWith({ string: 'R123' });
    p.write.mockRejectedValue(new Error('refused'));
    await expect(nativePhone().copy('x')).rejects.toThrow('refused');
  });

  it('shares the address, or the picture address where there is none', async () => {
    await nativePhone().share({ title: '邀请', text: '来澜映', url: 'https://a.example/r?1' });
    expect(p.share).toHaveBeenLastCalledWith(expect.objectContaining({ title: '邀请', text: '来澜映', url: 'https://a.example/r?1' }));
    await nativePhone().share({ imageUrl: 'https://a.example/p.png' });
    // The picture's address fills the url field only when the content has no url.
    expect(p.share).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'https://a.example/p.png' }));
  });

  // The first call gets as far as the sheet and passes its rejection on. The second stops at
  // canShare, so the count of share calls stays at 1.
  it('rejects a cancelled sheet and a phone that cannot share', async () => {
    p.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(nativePhone().share({ text: 'x' })).rejects.toThrow('canceled');
    p.canShare.mockResolvedValue({ value: false });
    await expect(nativePhone().share({ text: 'x' })).rejects.toThrow();
    expect(p.share).toHaveBeenCalledTimes(1);
  });

  it('opens only web addresses in the browser', () => {
    nativePhone().openUrl('https://example.com/app');
    expect(p.open).toHaveBeenCalledWith({ url: 'https://example.com/app' });
    // The scheme is checked before the plug-in is called and the error is thrown synchronously,
    // which is why the call is wrapped in a function rather than awaited.
    expect(() => nativePhone().openUrl('javascript:alert(1)')).toThrow();
    expect(() => nativePhone().openUrl('file:///etc/hosts')).toThrow();
    expect(p.open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a kept file address', 'file:///data/user/0/app/cache/kept/1-3.png', 'file:///data/user/0/app/cache/kept/1-3.png'],
    ['a bare path', '/data/user/0/app/cache/kept/1 3.png', 'file:///data/user/0/app/cache/kept/1%203.png'],
  ])('shares %s as an attached file, not as a link', async (_case, path, uri) => {
    await nativePhone().shareImage(path);
    // The argument is compared whole, so a url or title beside the files would fail the test. The
    // space in the bare path arrives as %20.
    expect(p.share).toHaveBeenCalledWith({ files: [uri] });
  });

  // The last column is the number of times the sheet was asked to open: once when the member
  // cancels it, and zero when canShare answers no or rejects itself.
  it.each([
    ['a cancelled sheet', () => p.share.mockRejectedValue(new Error('Share canceled')), 'canceled', 1],
    ['a phone that cannot share', () => p.canShare.mockResolvedValue({ value: false }), 'not available', 0],
    ['a plug-in the shell lacks', () => p.canShare.mockRejectedValue(Object.assign(new Error('"Share" plugin is not implemented on ios'), { code: 'UNIMPLEMENTED' })), 'not implemented', 0],
  ])('rejects a picture share on %s', async (_case, arrange, message, sheets) => {
    // Runs after beforeEach, so the row's refusal replaces the working default.
    arrange();
    await expect(nativePhone().shareImage('file:///cache/kept/1-3.png')).rejects.toThrow(message);
    expect(p.share).toHaveBeenCalledTimes(sheets);
  });

  // The address is checked before canShare, so a web address fails without a call to the Share
  // plug-in.
  it('rejects a web address as a picture without opening the sheet', async () => {
    await expect(nativePhone().shareImage('https://a.example/p.png')).rejects.toThrow();
    expect(p.canShare).not.toHaveBeenCalled();
    expect(p.share).not.toHaveBeenCalled();
  });
});
