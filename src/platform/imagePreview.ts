import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { showsOverlay } from './config.ts';

/** Tells the host that the preview has gone (it is one for the whole app, opened again in place). */
let gone: () => void = () => {};

/** The pictures full screen; the member's back closes the preview before it leaves the screen. */
export function preview(urls: string[], current: number): void {
  gone();
  // The kit types its answer loosely: it is the preview, which closes.
  const shown = showImagePreview({
    images: urls,
    startPosition: current,
    closeable: true,
    // Back is the host's: it closes the preview and leaves the screen (the preview's own closing on
    // the browser's back came together with the host's back press, and the screen went too).
    closeOnPopstate: false,
    onClose: () => gone(),
  }) as { close(): void } | undefined;
  gone = shown ? showsOverlay(() => shown.close()) : () => {};
}
