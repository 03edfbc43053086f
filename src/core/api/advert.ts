import type { ApiClient, ApiResponse } from '../ApiClient.ts';

/** Calls under advert/. */

export type ExtensionType = 'open' | 'publicity' | 'shuffling' | 'teaching';

export interface ExtensionItem {
  id?: number | string;
  /** A full picture address. */
  image: string;
  url?: string;
}

export function advertApi(api: ApiClient) {
  return {
    /** Pictures chosen by the server for the splash, the publicity pop-up, banners and the guide. */
    extension(type: ExtensionType): Promise<ApiResponse<ExtensionItem[]>> {
      return api.post<ExtensionItem[]>('advert/extension/index', { type });
    },
  };
}
