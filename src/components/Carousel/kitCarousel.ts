/**
 * The kit's carousel control (Vant's swipe), as the entry screen draws it. It is not part of the
 * start-up code: the entry screen draws its first picture without it and turns into the carousel
 * once it has arrived (carouselLoader.ts). Carousels on busy screens use Carousel.vue instead.
 */
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';

export { Swipe, SwipeItem } from 'vant';
