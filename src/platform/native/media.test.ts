/*
 * Checks how nativeMedia routes each request: to the Camera plug-in, to the web service handed in,
 * or to the Filesystem plug-in. Both plug-ins are mocked, and picked files are read through a
 * fetch that serves two small blobs from memory. Saving runs with a clock passed in, so the name
 * of the kept copy can be predicted and compared whole.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaService } from '../types.ts';

const camera = vi.hoisted(() => ({ getPhoto: vi.fn(), pickImages: vi.fn() }));
// The enum values here are the strings that the assertions on source and resultType compare with.
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
const fs = vi.hoisted(() => ({ mkdir: vi.fn(), copy: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Cache: 'CACHE', Data: 'DATA' } }));

// The platform module loads first, as in the app: the web services refer back to it.
import '../index.ts';
import { nativeMedia } from './media.ts';

/** The shell's local files, as the web view reads them. */
const files: Record<string, Blob> = {
  'http://localhost/_capacitor_file_/a.jpeg': new Blob(['aaaa'], { type: 'image/jpeg' }),
  'http://localhost/_capacitor_file_/b.png': new Blob(['bb'], { type: 'image/png' }),
};
/**
 * An address outside the table gives an empty body rather than an error, so the sizes checked
 * below also prove that the right address was read.
 */
const fetchFile = vi.fn(async (url: string | URL | Request) => new Response(files[String(url)]));
const web: MediaService = { pickImages: vi.fn(), pickVideo: vi.fn(async () => null), previewImages: vi.fn(), saveFile: vi.fn() };
/**
 * A fixed time turns the stamp at the front of a kept name into a known value.
 */
const NOW = 1_700_000_000_000;
/** What a plug-in that the shell does not carry answers with. */
const unimplemented = () => Object.assign(new Error('"Filesystem" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' });

describe('native media', () => {
  beforeEach(() => vi.clearAllMocks());

  // With no sourceType both sources are allowed, and a count above 1 is what selects the album's
  // multiple choice.
  it('picks several pictures from the album with the count as the limit', async () => {
    camera.pickImages.mockResolvedValue({
      photos: [
        { webPath: 'http://localhost/_capacitor_file_/a.jpeg', format: 'jpeg' },
        { webPath: 'http://localhost/_capacitor_file_/b.png', format: 'png' },
      ],
    });
    const picked = await nativeMedia(web, fetchFile).pickImages({ count: 3 });
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 3 }));
    // Names are the last path segment and sizes come from the fetched blob: 'aaaa' gives 4, 'bb'
    // gives 2. The blob itself is left out here and checked separately.
    expect(picked.map(({ path, name, size, type }) => ({ path, name, size, type }))).toEqual([
      { path: 'http://localhost/_capacitor_file_/a.jpeg', name: 'a.jpeg', size: 4, type: 'image/jpeg' },
      { path: 'http://localhost/_capacitor_file_/b.png', name: 'b.png', size: 2, type: 'image/png' },
    ]);
    expect(picked[0].blob).toBeInstanceOf(Blob);
  });

  // Both rows reach getPhoto. Without the album the source is the camera; with both sources and a
  // count of 1 the system's prompt lets the member choose.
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
    // Only the error's text tells the two outcomes apart: "cancelled" matches the pattern and
    // becomes an empty list, while "denied" does not and is thrown on. The count of 9 leads to
    // pickImages, the camera source to getPhoto.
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

  describe('keeping a downloaded file', () => {
    // The refusals set by later tests survive clearAllMocks, so working defaults are put back
    // before each test.
    beforeEach(() => {
      fs.mkdir.mockResolvedValue(undefined);
      // The answer is built from the requested target, which lets a test see in the returned
      // address which name was chosen.
      fs.copy.mockImplementation(async ({ to }: { to: string }) => ({ uri: `file:///data/user/0/app/cache/${to}` }));
    });

    // The kept name is decoded before unsafe characters become underscores: "poster%201.jpg" turns
    // into "poster 1.jpg" and then "poster_1.jpg". In the last row # and ? must be encoded in the
    // source address, or the name would be cut at the #.
    it.each([
      ['a bare path (Android)', '/data/user/0/app/cache/downloads/3.png', 'file:///data/user/0/app/cache/downloads/3.png', `kept/${NOW}-3.png`],
      ['a file address (iOS)', 'file:///var/mobile/Caches/downloads/poster%201.jpg', 'file:///var/mobile/Caches/downloads/poster%201.jpg', `kept/${NOW}-poster_1.jpg`],
      ['a path with signs that mean something in an address', '/cache/downloads/a#b?.png', 'file:///cache/downloads/a%23b%3F.png', `kept/${NOW}-a_b_.png`],
    ])('copies %s into the kept folder of the cache and answers with the copy', async (_case, file, from, to) => {
      const media = nativeMedia(web, fetchFile, () => NOW);
      await expect(media.saveFile(file)).resolves.toBe(`file:///data/user/0/app/cache/${to}`);
      expect(fs.mkdir).toHaveBeenCalledWith({ path: 'kept', directory: 'CACHE', recursive: true });
      expect(fs.copy).toHaveBeenCalledWith({ from, to, toDirectory: 'CACHE' });
      // The call check above ignores a key whose value is undefined; this one demands that the key
      // is absent.
      expect(fs.copy.mock.calls[0][0]).not.toHaveProperty('directory');
      expect(web.saveFile).not.toHaveBeenCalled();
    });

    it('gives each kept file a name of its own', async () => {
      // The clock moves on by one at each reading, and saveFile reads it once per call, so the
      // same source gets the stamps NOW and NOW + 1.
      let t = NOW;
      const media = nativeMedia(web, fetchFile, () => t++);
      const first = await media.saveFile('/cache/downloads/3.png');
      const second = await media.saveFile('/cache/downloads/3.png');
      expect(first).not.toBe(second);
    });

    it('copies when the kept folder is there already', async () => {
      // A failed mkdir is swallowed, so the copy alone decides the outcome.
      fs.mkdir.mockRejectedValue(new Error('Directory exists'));
      await expect(nativeMedia(web, fetchFile, () => NOW).saveFile('/cache/downloads/3.png')).resolves.toMatch(/\/kept\/\d+-3\.png$/);
    });

    // In the second row both calls reject, yet the message seen is the copy's, since mkdir's
    // refusal is dropped. In the third the copy resolves, and the empty uri is what makes saveFile
    // throw.
    it.each([
      ['a refused copy', () => fs.copy.mockRejectedValue(new Error('File does not exist')), 'does not exist'],
      ['a plug-in the shell lacks', () => [fs.mkdir, fs.copy].forEach((fn) => fn.mockRejectedValue(unimplemented())), 'not implemented'],
      ['a copy that reports no file', () => fs.copy.mockResolvedValue({ uri: '' }), 'no file'],
    ])('rejects on %s', async (_case, arrange, message) => {
      arrange();
      await expect(nativeMedia(web, fetchFile, () => NOW).saveFile('/cache/downloads/3.png')).rejects.toThrow(message);
    });

    // The check for an empty handle has to come before mkdir, otherwise a useless call would still
    // create the folder.
    it('rejects an empty handle without touching the files', async () => {
      await expect(nativeMedia(web, fetchFile).saveFile('')).rejects.toThrow();
      expect(fs.mkdir).not.toHaveBeenCalled();
      expect(fs.copy).not.toHaveBeenCalled();
    });
  });
});
