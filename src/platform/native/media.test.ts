import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaService } from '../types.ts';

const camera = vi.hoisted(() => ({ getPhoto: vi.fn(), pickImages: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

// The platform module loads first, as in the app: the web services refer back to it.
import '../index.ts';
import { nativeMedia } from './media.ts';

/** The shell's local files, as the web view reads them. */
const files: Record<string, Blob> = {
  'http://localhost/_capacitor_file_/a.jpeg': new Blob(['aaaa'], { type: 'image/jpeg' }),
  'http://localhost/_capacitor_file_/b.png': new Blob(['bb'], { type: 'image/png' }),
};
const fetchFile = vi.fn(async (url: string | URL | Request) => new Response(files[String(url)]));
const web: MediaService = { pickImages: vi.fn(), pickVideo: vi.fn(async () => null), previewImages: vi.fn() };

describe('native media', () => {
  beforeEach(() => vi.clearAllMocks());

  it('picks several pictures from the album with the count as the limit', async () => {
    camera.pickImages.mockResolvedValue({
      photos: [
        { webPath: 'http://localhost/_capacitor_file_/a.jpeg', format: 'jpeg' },
        { webPath: 'http://localhost/_capacitor_file_/b.png', format: 'png' },
      ],
    });
    const picked = await nativeMedia(web, fetchFile).pickImages({ count: 3 });
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 3 }));
    expect(picked.map(({ path, name, size, type }) => ({ path, name, size, type }))).toEqual([
      { path: 'http://localhost/_capacitor_file_/a.jpeg', name: 'a.jpeg', size: 4, type: 'image/jpeg' },
      { path: 'http://localhost/_capacitor_file_/b.png', name: 'b.png', size: 2, type: 'image/png' },
    ]);
    expect(picked[0].blob).toBeInstanceOf(Blob);
  });

  it.each([
    ['the camera only', { count: 1, sourceType: ['camera'] as ('camera' | 'album')[] }, 'CAMERA'],
    ['one picture from either', { count: 1 }, 'PROMPT'],
  ])('takes %s through the camera plug-in', async (_name, options, source) => {
    camera.getPhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/a.jpeg', format: 'jpeg' });
    const picked = await nativeMedia(web, fetchFile).pickImages(options);
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri' }));
    expect(picked).toHaveLength(1);
  });

  it('gives an empty list when the member closes the picker, and rejects on a refused permission', async () => {
    camera.pickImages.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(nativeMedia(web, fetchFile).pickImages({ count: 9 })).resolves.toEqual([]);
    camera.getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
    await expect(nativeMedia(web, fetchFile).pickImages({ count: 1, sourceType: ['camera'] })).rejects.toThrow('denied');
  });

  it('leaves the video to the web view\'s file chooser and the preview to the web build', async () => {
    const media = nativeMedia(web, fetchFile);
    await expect(media.pickVideo({ maxDuration: 60 })).resolves.toBeNull();
    media.previewImages(['a', 'b'], 1);
    expect(web.pickVideo).toHaveBeenCalledWith({ maxDuration: 60 });
    expect(web.previewImages).toHaveBeenCalledWith(['a', 'b'], 1);
  });
});
