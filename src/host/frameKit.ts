/**
 * The control kit's parts of the screen frame that the entry screen does not draw: the title bar
 * and the action sheet (the pull-to-refresh is src/host/pullDownKit.ts). They load after the
 * start-up code (src/host/lazyKit.ts).
 */
import 'vant/es/nav-bar/style';
import 'vant/es/action-sheet/style';

export { ActionSheet, NavBar } from 'vant';
