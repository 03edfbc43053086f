import sku1 from './sku-1.svg';
import sku2 from './sku-2.svg';
import sku3 from './sku-3.svg';

/** Pictures of the sample goods of the chooser (shipped with the app); the styles take them in turn. */
export const SKU_PICTURES: readonly string[] = [sku1, sku2, sku3];
