import Cropper from 'cropperjs';

/** The picture cropper of the avatar screen, on cropperjs: a square selection over the picture. */
export interface AvatarCropper {
  /** Settles once the picture is shown; rejects when it cannot be loaded. */
  ready: Promise<void>;
  /** The selected square as a PNG picture. */
  crop(): Promise<Blob>;
  destroy(): void;
}

/** Side of the cropped picture, in pixels. */
export const AVATAR_SIZE = 400;

const HANDLES = ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw']
  .map((side) => `<cropper-handle action="${side}-resize"></cropper-handle>`)
  .join('');

const TEMPLATE =
  '<cropper-canvas background>' +
  '<cropper-image rotatable scalable translatable></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '<cropper-selection initial-coverage="0.8" aspect-ratio="1" movable resizable outlined>' +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-crosshair centered></cropper-crosshair>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  HANDLES +
  '</cropper-selection>' +
  '</cropper-canvas>';

export function createAvatarCropper(container: HTMLElement, src: string): AvatarCropper {
  const img = document.createElement('img');
  img.alt = '';
  // A picture from a server is read back from the canvas, so it must come with CORS.
  if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous';
  img.src = src;
  container.appendChild(img);
  const cropper = new Cropper(img, { container, template: TEMPLATE });
  const image = cropper.getCropperImage();
  const ready = image ? image.$ready().then(() => undefined) : Promise.reject(new Error('no cropper image'));
  return {
    ready,
    async crop() {
      const selection = cropper.getCropperSelection();
      if (!selection) throw new Error('nothing is selected');
      const canvas = await selection.$toCanvas({ width: AVATAR_SIZE, height: AVATAR_SIZE });
      return new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the crop could not be encoded'))), 'image/png'),
      );
    },
    destroy() {
      cropper.destroy();
      img.remove();
    },
  };
}
