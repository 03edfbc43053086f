/*
 * Puts picked pictures and a video into the advert draft. A finished upload is written twice, to
 * `postdata` for publishing and to `fileList` or `videoUrl` for display, and both copies are then
 * saved. `fileList` and `postdata.images` grow and shrink together, so one index must mean the
 * same picture in both.
 */
import { useApi } from '@/host/useScreen.ts';
import { platform } from '@/platform/index.ts';
import { VIDEO_UPLOAD_PATH } from '@/core/upload.ts';
import { useUpload } from '@/composables/useUpload.ts';
import { serverPicture } from '@/core/picture.ts';
import { MAX_PICTURES, type AdvertDraftState } from './useAdvertDraft.ts';

/** The advert's pictures (at most three) and its video: uploaded, shown and saved with the draft. */
export function useAdvertUpload(draft: AdvertDraftState) {
  const api = useApi();
  const upload = useUpload();
  const { postdata, fileList, videoUrl } = draft;

  function addPicture() {
    if (fileList.value.length >= MAX_PICTURES) return;
    void upload().then((data) => {
      // Checked again because several uploads can run at once: with two pictures shown and two
      // uploads under way, the first to finish fills the last place and the second is dropped.
      if (fileList.value.length >= MAX_PICTURES) return;
      fileList.value.push({ url: serverPicture(data.url, api.imghost) });
      postdata.images.push(data);
      draft.saveFileList();
      draft.saveAdvert();
    });
  }

  async function deletePicture(k: number) {
    const confirmed = await api.modal({ content: '是否确认删除?' });
    if (!confirmed) return;
    postdata.images.splice(k, 1);
    fileList.value.splice(k, 1);
    draft.saveFileList();
    draft.saveAdvert();
  }

  async function uploadVideo() {
    const file = await platform.media.pickVideo();
    // Without a picked file the draft keeps the video it had.
    if (!file) return;
    void upload.file(VIDEO_UPLOAD_PATH, 'video', file).then((data) => {
      videoUrl.value = serverPicture(data.url, api.imghost);
      postdata.video = data;
      draft.saveVideoUrl();
      draft.saveAdvert();
    });
  }

  return { addPicture, deletePicture, uploadVideo };
}
