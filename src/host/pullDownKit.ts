/**
 * The control kit's pull-to-refresh, the one frame control of a screen that draws its own top
 * area and has pull-down refresh (the mall home): apart from the title bar's code, so such a
 * screen opened directly waits for no more than it draws (src/host/lazyKit.ts).
 */
import 'vant/es/pull-refresh/style';

export { PullRefresh } from 'vant';
