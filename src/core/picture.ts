import { BASE_URL } from './settings.ts';
import { serverPicture as pictureOn } from '@/utils/picture.ts';

/**
 * A picture address from the server (utils/picture.ts) on the given base address, the request
 * client's `api.imghost` as a rule, else the build's server address (`BASE_URL`).
 */
export const serverPicture = (path: unknown, base: string = BASE_URL): string => pictureOn(path, base);
