import './styles/base.css';
import { silenceTransportFailures, startApp } from './core/startup.ts';

silenceTransportFailures(window);
// A desktop browser at phone size: the control kit's touch gestures (clear icons, swipes, the
// draggable button) also answer the mouse.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator');
startApp({ mountPoint: '#app' }).then(() => {
  // The launch picture stays up until the first screen has rendered.
  document.getElementById('launch')?.remove();
  void import('./styles/icons.ts');
});
