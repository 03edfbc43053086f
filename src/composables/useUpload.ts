import { useScreenEntry } from '@/host/context.ts';
import { useApi } from '@/host/useScreen.ts';
import type { PickedFile } from '@/platform/types.ts';
import { upload, uploadFile, type UploadOptions } from '@/core/upload.ts';

/**
 * `upload` and `uploadFile` (core/upload.ts) for a screen or widget: the app's ApiClient, and
 * results that arrive after the screen has gone are dropped.
 *
 *   const upload = useUpload();
 *   upload().then((data) => fileList.value.push(data));
 *   upload.file(VIDEO_UPLOAD_PATH, 'video', file).then(...);
 */
export function useUpload(options: Omit<UploadOptions, 'isAlive'> = {}) {
  const api = useApi();
  const entry = useScreenEntry();
  const isAlive = () => (entry ? entry.alive : true);
  const run = () => upload(api, { ...options, isAlive });
  return Object.assign(run, {
    file: (path: string, field: string, file: PickedFile) => uploadFile(api, path, field, file, { ...options, isAlive }),
  });
}
