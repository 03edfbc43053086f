import './styles/base.css';
import { silenceTransportFailures, startApp } from './startup.ts';
import { HAND_OVER_PATH } from './pages/openPage/handOver.ts';
import { loadFeedbackKit } from './host/feedback.ts';
import { loadFrameKit } from './host/lazyKit.ts';

silenceTransportFailures(window);
// Mobile Safari applies :active (the pressed state of tiles, menus and cards) only on pages that listen to touches.
document.addEventListener('touchstart', () => undefined, { passive: true });
// A desktop browser at phone size: the control kit's touch gestures (clear icons, swipes, the
// draggable button) also answer the mouse.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator');
void startApp({ mountPoint: '#app' }).then(({ host }) => {
  // The launch picture stays up until the first screen has rendered.
  document.getElementById('launch')?.remove();
  // Once the first screen is drawn: the icon font, and the toast, dialog and title bar code,
  // which the entry screen does not draw. (As utils/afterNextFrame.ts does, written out: that
  // helper would come into the start-up code, which is at its size limit.)
  requestAnimationFrame(() =>
    setTimeout(() => {
      void import('./styles/icons.ts');
      loadFeedbackKit().catch(() => undefined);
      loadFrameKit().catch(() => undefined);
    }),
  );
  // While the splash counts down, the code of the screen it hands over to arrives (after the
  // splash's own pictures have had the network to themselves for a moment).
  if (host.top?.row.isQuit) setTimeout(() => host.prefetch(HAND_OVER_PATH), 1000);
});
