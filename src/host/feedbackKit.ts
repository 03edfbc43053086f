/** The control kit's toast and dialog, loaded with the first feedback (src/host/feedback.ts). */
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export { closeDialog, closeToast, showDialog, showToast } from 'vant';
