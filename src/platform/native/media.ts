import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { MediaService, PickedFile } from '../types.ts';
import { webMedia } from '../web.ts';

/** The Camera plug-in rejects with a text of this kind when the member closes the picker. */
const CANCELLED = /cancel/i;

async function pickedFromPath(webPath: string, format: string, doFetch: typeof fetch): Promise<PickedFile> {
  const type = `image/${format === 'jpg' ? 'jpeg' : format || 'jpeg'}`;
  const name = webPath.split(/[/?#]/).filter(Boolean).pop() || `picture.${format || 'jpg'}`;
  // The shell serves its files to the web view: the content comes from the same address.
  const blob = await (await doFetch(webPath)).blob();
  return { path: webPath, name, size: blob.size, type: blob.type || type, blob };
}

/**
 * Media in the native shell: pictures from the Camera plug-in (the album's own multiple
 * choice, the camera, or the system's choice between them), the video through the web view's
 * file chooser, and the full-screen preview of the web build.
 */
export function nativeMedia(web: MediaService = webMedia(), doFetch: typeof fetch = (...args) => fetch(...args)): MediaService {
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
  };
}
