import './styles/base.css';
import { silenceTransportFailures, startApp } from './core/startup.ts';

silenceTransportFailures(window);
startApp({ mountPoint: '#app' }).then(() => {
  // The launch picture stays up until the first screen has rendered.
  document.getElementById('launch')?.remove();
  void import('./styles/icons.ts');
});
