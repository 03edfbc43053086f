/**
 * The route of the pictures the server chooses for the splash, the publicity pop-up, banners and the
 * guide. Apart from the other advert routes because the start-up code needs it alone.
 *
 * Shared by the client's call module and the back-end's routes; imports neither side.
 */

import * as v from 'valibot';
import { post } from '../../route.ts';
import { idText, list, opt, record, text } from '../../schema.ts';
import { EXTENSION_PATH } from './extensionPath.ts';

export type ExtensionType = 'open' | 'publicity' | 'shuffling' | 'teaching';

const extensionItem = record({
  id: opt(idText),
  /** A full picture address. */
  image: text,
  url: opt(text),
});

export const EXTENSION_ROUTE = post(EXTENSION_PATH, {
  summary: 'The pictures chosen for `type`: "open" the splash, "publicity" the pop-up, "shuffling" banners, "teaching" the guide.',
  // Any `type` is answered: one that is no type simply has no pictures.
  request: v.looseObject({ type: v.optional(v.unknown()) }),
  data: list(extensionItem),
});

export type ExtensionItem = v.InferOutput<typeof extensionItem>;
