/**
 * The control kit's parts of the screen frame that the entry screen does not draw (the title
 * bar, pull-to-refresh, the action sheet). They load after the start-up code (src/host/lazyKit.ts).
 */
import 'vant/es/nav-bar/style';
import 'vant/es/pull-refresh/style';
import 'vant/es/action-sheet/style';

export { ActionSheet, NavBar, PullRefresh } from 'vant';
