/**
 * The entry screen's carousel control. It is not part of the start-up code: the entry screen
 * draws its first picture without it and turns into the carousel once it has arrived.
 */
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';

export { Swipe, SwipeItem } from 'vant';

