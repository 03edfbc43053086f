import type { ApiClient, ApiResponse, PageObject } from '../../ApiClient.ts';
import { BOX_ROUTES, type BoxKind, type BoxFigures, type BoxGood, type BoxOpening, type HeldBox, type SpeedGoods, type SpeedStatus } from '@contract/api/shop/box.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { BoxKind, BoxFigures, BoxGood, BoxOpening, HeldBox, SpeedGoods, SpeedStatus } from '@contract/api/shop/box.ts';
export { BOX_ROUTES } from '@contract/api/shop/box.ts';

/** Calls of the blind boxes and the accelerator under shop/box/. */

export function boxApi(api: ApiClient) {
  return {
    kinds(): Promise<ApiResponse<BoxKind[]>> {
      return api.get<BoxKind[]>(BOX_ROUTES.kinds);
    },
    index(tid: string | number): Promise<ApiResponse<BoxFigures>> {
      return api.get<BoxFigures>(BOX_ROUTES.index, { tid });
    },
    goods(tid: string | number): Promise<ApiResponse<BoxGood[][]>> {
      return api.get<BoxGood[][]>(BOX_ROUTES.goods, { tid });
    },
    /** Code 1: `data` 1 won a box, 0 a red packet. */
    open(tid: string | number): Promise<ApiResponse<number>> {
      return api.get<number>(BOX_ROUTES.open, { tid });
    },
    log(page: number): Promise<ApiResponse<PageObject<BoxOpening>>> {
      return api.get<PageObject<BoxOpening>>(BOX_ROUTES.log, { page });
    },
    mybox(page: number, tid: string | number): Promise<ApiResponse<PageObject<HeldBox>>> {
      return api.get<PageObject<HeldBox>>(BOX_ROUTES.mybox, { page, tid });
    },
    /** `type` 1 ship, 2 redeem. */
    send(id: string | number, type: 1 | 2): Promise<ApiResponse<null>> {
      return api.get<null>(BOX_ROUTES.send, { id, type });
    },
    sale(id: string | number): Promise<ApiResponse<null>> {
      return api.get<null>(BOX_ROUTES.sale, { id });
    },
    speedGoods(): Promise<ApiResponse<SpeedGoods[]>> {
      return api.get<SpeedGoods[]>(BOX_ROUTES.speedGoods);
    },
    speed(): Promise<ApiResponse<SpeedStatus | null>> {
      return api.get<SpeedStatus | null>(BOX_ROUTES.speed);
    },
    buyspeed(id: string | number): Promise<ApiResponse<null>> {
      return api.get<null>(BOX_ROUTES.buyspeed, { id });
    },
    /** `tid` the kinds' ids joined with ","; `status` 1 on, 0 off. */
    saveauto(tid: string, status: 0 | 1): Promise<ApiResponse<null>> {
      return api.get<null>(BOX_ROUTES.saveauto, { tid, status });
    },
  };
}
