/**
 * The path of the splash pictures' route, apart from its schemas: the start-up code sends the
 * request with it before the schema library has arrived (contract/api/advert/extension.ts holds the
 * route itself).
 */
export const EXTENSION_PATH = 'advert/extension/index';
