// The API areas, in the order their tables are made and their sample data
// written (an area may refer to the rows of the areas before it).

import { advert } from './advert.ts';
import { member } from './member.ts';
import type { AreaModule } from './types.ts';

export const modules: readonly AreaModule[] = [member, advert];
