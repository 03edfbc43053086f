import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { MediaService, PickedFile } from '../types.ts';
import { webMedia } from '../web.ts';
import { fileUri } from './files.ts';

/** The folder of the app's cache where kept files go (the cache is what the share sheet may read on Android). */
export const KEPT_FOLDER = 'kept';

/** The Camera plug-in rejects with a text of this kind when the member closes the picker. */
const CANCELLED = /cancel/i;

async function pickedFromPath(webPath: string, format: string, doFetch: typeof fetch): Promise<PickedFile> {
  const type = `image/${format === 'jpg' ? 'jpeg' : format || 'jpeg'}`;
  const name = webPath.split(/[/?#]/).filter(Boolean).pop() || `picture.${format || 'jpg'}`;
  // The shell serves its files to the web view: the content comes from the same address.
  const blob = await (await doFetch(webPath)).blob();
  return { path: webPath, name, size: blob.size, type: blob.type || type, blob };
}

/** The kept file's name: a time stamp and the handle's own name, kept to safe characters and its extension. */
function keptName(uri: string, now: number): string {
  const last = uri.split(/[?#]/)[0].split('/').filter(Boolean).pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    name = last;
  }
  const safe = name.replace(/[^\w.-]/g, '_').replace(/^\.+/, '');
  return `${now}-${safe || 'file'}`;
}

/**
 * Media in the native shell: pictures from the Camera plug-in (the album's own multiple
 * choice, the camera, or the system's choice between them), the video through the web view's
 * file chooser, the full-screen preview of the web build, and downloaded files kept by a copy
 * into the app's cache (Filesystem), each under a name of its own so that a later download of
 * the same address does not replace a file still being shared.
 */
export function nativeMedia(
  web: MediaService = webMedia(),
  doFetch: typeof fetch = (...args) => fetch(...args),
  now: () => number = Date.now,
): MediaService {
  return {
    async pickImages(options = {}) {
      const count = Math.max(1, options.count ?? 9);
      const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera'];
      const album = sources.includes('album');
      const camera = sources.includes('camera');
      try {
        if (album && (count > 1 || !camera)) {
          const { photos } = await Camera.pickImages({ limit: count, quality: 90 });
          const files = photos.slice(0, count).filter((p) => p.webPath);
          return await Promise.all(files.map((p) => pickedFromPath(p.webPath, p.format, doFetch)));
        }
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: album ? CameraSource.Prompt : CameraSource.Camera,
          quality: 90,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        });
        return photo.webPath ? [await pickedFromPath(photo.webPath, photo.format, doFetch)] : [];
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return [];
        throw error;
      }
    },
    pickVideo: (options) => web.pickVideo(options),
    previewImages: (urls, current) => web.previewImages(urls, current),
    async saveFile(file) {
      if (!file) throw new Error('nothing to save');
      // The folder may exist already; when it cannot be made, the copy fails and says why.
      await Filesystem.mkdir({ path: KEPT_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
      // Without a directory the plug-in takes the source as a full file address.
      const from = fileUri(file);
      const { uri } = await Filesystem.copy({ from, to: `${KEPT_FOLDER}/${keptName(from, now())}`, toDirectory: Directory.Cache });
      if (!uri) throw new Error('the copy left no file');
      return uri;
    },
  };
}
