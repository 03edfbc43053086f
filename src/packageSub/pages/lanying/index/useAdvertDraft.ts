import { reactive, ref } from 'vue';
import { useApi } from '@/host/useScreen.ts';
import { platform } from '@/platform/index.ts';
import { isRecord, recordItems, type Row } from '@contract/records.ts';
import type { AdvertDraft, UploadedFile } from '@contract/api/advert/publish.ts';
import { serverPicture } from '@/core/picture.ts';

/**
 * The advert being composed and its saved copy in storage: `AdInfo` (the advert as JSON),
 * `fileList` (the pictures shown, as JSON) and `videoUrl` (the video's full address), so that the
 * form survives leaving the screen. Each show restores the saved advert over unsaved edits.
 */

export const MAX_PICTURES = 3;
export const typeList = [
  { id: 1, text: '图文广告' },
  { id: 2, text: '视频广告' },
] as const;
export const timeList = ['10', '20', '30'];

export function emptyDraft(): AdvertDraft {
  return {
    type: 1,
    content: '',
    phone: '',
    cityList: [],
    play_second: '',
    unit_price: '',
    amount: '',
    address: {},
    images: [],
    video: {},
  };
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The saved advert as a draft: fields of the wrong shape fall back to their initial values. */
export function draftOf(saved: Row): AdvertDraft {
  const draft = emptyDraft();
  draft.type = Number(saved.type) === 2 ? 2 : 1;
  draft.content = textOf(saved.content);
  draft.phone = textOf(saved.phone);
  draft.cityList = Array.isArray(saved.cityList) ? saved.cityList.filter((c): c is string => typeof c === 'string').slice(0, 1) : [];
  if (draft.cityList.length && textOf(saved.city_id)) {
    draft.city_id = textOf(saved.city_id);
    draft.city_level = textOf(saved.city_level);
  } else {
    draft.cityList = [];
  }
  draft.play_second = timeList.includes(textOf(saved.play_second)) ? textOf(saved.play_second) : '';
  draft.unit_price = textOf(saved.unit_price);
  draft.amount = textOf(saved.amount);
  draft.address = isRecord(saved.address) ? saved.address : {};
  draft.images = recordItems<UploadedFile>(saved.images)
    .filter((i) => typeof i.url === 'string' && i.url !== '')
    .slice(0, MAX_PICTURES);
  draft.video = isRecord(saved.video) && typeof saved.video.url === 'string' ? saved.video : {};
  return draft;
}

export function useAdvertDraft() {
  const api = useApi();
  const storage = platform.storage;

  const postdata = reactive<AdvertDraft>(emptyDraft());
  const leixingIndex = ref(0);
  const fileList = ref<{ url: string }[]>([]);
  const videoUrl = ref('');

  function saveAdvert() {
    storage.set('AdInfo', JSON.stringify(postdata));
  }

  function saveFileList() {
    storage.set('fileList', JSON.stringify(fileList.value));
  }

  function saveVideoUrl() {
    storage.set('videoUrl', videoUrl.value);
  }

  /** Reads a stored JSON text; one that does not parse is removed and read as absent. */
  function readJson(key: string): unknown {
    const raw = storage.get(key);
    if (!raw) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      storage.remove(key);
      return undefined;
    }
  }

  function restore() {
    const saved = readJson('AdInfo');
    // Checked (and removed when broken) even though the shown pictures come from the saved advert.
    readJson('fileList');
    if (saved === undefined) return;
    if (!isRecord(saved)) {
      storage.remove('AdInfo');
      return;
    }
    const draft = draftOf(saved);
    delete postdata.city_id;
    delete postdata.city_level;
    Object.assign(postdata, draft);
    leixingIndex.value = postdata.type - 1;
    // The pictures shown are always the pictures that will be sent.
    fileList.value = postdata.images.map((i) => ({ url: serverPicture(i.url, api.imghost) }));
    videoUrl.value = postdata.type === 2 ? serverPicture(postdata.video.url, api.imghost) || storage.get('videoUrl') : '';
  }

  /** Kind `index` of `typeList`: the form is cleared but the place, and the cleared advert is saved. */
  function changeKind(index: number) {
    leixingIndex.value = index;
    const place = postdata.address;
    Object.assign(postdata, emptyDraft(), { type: typeList[index].id, address: place });
    delete postdata.city_id;
    delete postdata.city_level;
    fileList.value = [];
    videoUrl.value = '';
    storage.remove('fileList');
    storage.remove('videoUrl');
    saveAdvert();
  }

  /** The advert is paid: no saved copy is left. */
  function forget() {
    storage.remove('fileList');
    storage.remove('videoUrl');
    storage.remove('AdInfo');
  }

  return { postdata, leixingIndex, fileList, videoUrl, saveAdvert, saveFileList, saveVideoUrl, restore, changeKind, forget };
}

export type AdvertDraftState = ReturnType<typeof useAdvertDraft>;
