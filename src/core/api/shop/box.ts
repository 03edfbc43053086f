import type { ApiClient } from '../../ApiClient.ts';
import { read, shape, type CallWords, type DataReader, type ReadPage, type Reply } from '../../reply.ts';
import { recordItems } from '@/utils/records.ts';
import { BOX_ROUTES, type BoxKind, type BoxFigures, type BoxGood, type BoxOpening, type HeldBox, type SpeedGoods, type SpeedStatus } from '@contract/api/shop/box.ts';

// The request and reply types live in the contract; screens may keep importing them from here.
export type { BoxKind, BoxFigures, BoxGood, BoxOpening, HeldBox, SpeedGoods, SpeedStatus } from '@contract/api/shop/box.ts';
export { BOX_ROUTES } from '@contract/api/shop/box.ts';

/** The goods of a kind of box: a list of groups, each a list of goods; items of another shape are left out. */
const goodsGroups: DataReader<BoxGood[][]> = (data) =>
  Array.isArray(data) ? data.filter((g): g is unknown[] => Array.isArray(g)).map((g) => recordItems<BoxGood>(g)) : undefined;

/** Calls of the blind boxes and the accelerator under shop/box/. */

export function boxApi(api: ApiClient) {
  return {
    kinds(words?: CallWords): Promise<Reply<BoxKind[]>> {
      return read(api.get(BOX_ROUTES.kinds), shape.list<BoxKind>(), words?.success);
    },
    index(tid: string | number, words?: CallWords): Promise<Reply<BoxFigures>> {
      return read(api.get(BOX_ROUTES.index, { tid }), shape.record<BoxFigures>(), words?.success);
    },
    goods(tid: string | number, words?: CallWords): Promise<Reply<BoxGood[][]>> {
      return read(api.get(BOX_ROUTES.goods, { tid }), goodsGroups, words?.success);
    },
    /** Code 1: `data` 1 won a box, 0 a red packet. */
    open(tid: string | number, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.get(BOX_ROUTES.open, { tid }), shape.any, words?.success);
    },
    log(page: number, words?: CallWords): Promise<Reply<ReadPage<BoxOpening>>> {
      return read(api.get(BOX_ROUTES.log, { page }), shape.page<BoxOpening>(), words?.success);
    },
    mybox(page: number, tid: string | number, words?: CallWords): Promise<Reply<ReadPage<HeldBox>>> {
      return read(api.get(BOX_ROUTES.mybox, { page, tid }), shape.page<HeldBox>(), words?.success);
    },
    /** `type` 1 ship, 2 redeem. */
    send(id: string | number, type: 1 | 2, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.get(BOX_ROUTES.send, { id, type }), shape.any, words?.success);
    },
    sale(id: string | number, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.get(BOX_ROUTES.sale, { id }), shape.any, words?.success);
    },
    speedGoods(words?: CallWords): Promise<Reply<SpeedGoods[]>> {
      return read(api.get(BOX_ROUTES.speedGoods), shape.list<SpeedGoods>(), words?.success);
    },
    /** The member's accelerator; a reply without a record means none. */
    speed(words?: CallWords): Promise<Reply<SpeedStatus>> {
      return read(api.get(BOX_ROUTES.speed), shape.record<SpeedStatus>(), words?.success);
    },
    buyspeed(id: string | number, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.get(BOX_ROUTES.buyspeed, { id }), shape.any, words?.success);
    },
    /** `tid` the kinds' ids joined with ","; `status` 1 on, 0 off. */
    saveauto(tid: string, status: 0 | 1, words?: CallWords): Promise<Reply<unknown>> {
      return read(api.get(BOX_ROUTES.saveauto, { tid, status }), shape.any, words?.success);
    },
  };
}
