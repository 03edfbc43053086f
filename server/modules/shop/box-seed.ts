// The sample data of blind boxes: three kinds with their goods, the
// accelerator packages, and the sample member's openings, held boxes in
// several states and an accelerator.

import { postLedger } from '../../lib/ledger.ts';
import { memberByMobile } from '../member/records.ts';
import { seedRecharge } from '../member/wallet.ts';
import { BOX_MSG, buySpeed, moveHeld, openBox } from './box.ts';
import type { AreaContext } from '../types.ts';

/**
 * Times here are whole seconds, so a day is 86400 of them.
 */
const DAY = 86400;

/**
 * Name, price in fen and icon path. The prices decide what a loss pays: 5990 gives 0 points, 10990
 * and 19990 give 1 each.
 */
const KINDS: ReadonlyArray<readonly [string, number, string]> = [
  ['青铜盲盒', 5990, 'static/box/kind-1.svg'],
  ['白银盲盒', 10990, 'static/box/kind-2.svg'],
  ['黄金盲盒', 19990, 'static/box/kind-3.svg'],
];
const GOODS = ['蓝牙耳机', '保温杯', '香薰礼盒', '智能手环', '无线充电器', '护肤套装', '行李箱', '咖啡机', '扫地机器人'];
const SPEED_GOODS: ReadonlyArray<readonly [string, number, number]> = [
  ['周卡', 990, 7],
  ['月卡', 2990, 30],
  ['季卡', 7990, 90],
];

/**
 * Box kinds with goods and the sample member's openings: the money they took came from
 * two recharges, the points of the losses went on points goods, so every balance stays.
 */
export function seedBoxes(ctx: AreaContext, at: number): void {
  const { db } = ctx;
  const putKind = db.prepare('INSERT INTO box_kinds (name, price, icon, daily_tries, cooldown, stock, sort) VALUES (?, ?, ?, 25, 300, 200, ?)');
  const putGoods = db.prepare('INSERT INTO box_goods (kind_id, grp, name, thumb) VALUES (?, ?, ?, ?)');
  KINDS.forEach(([name, price, icon], k) => {
    const id = Number(putKind.run(name, price, icon, k).lastInsertRowid);
    for (let g = 0; g < 2; g++) {
      for (let i = 0; i < 3; i++) {
        // Names wrap round the nine goods while the picture number runs on from 1 to 18. For k =
        // 1, g = 1, i = 0 the sum is 9, so the name is entry 0 and the picture g10-1.svg.
        const n = (k * 6 + g * 3 + i) % GOODS.length;
        putGoods.run(id, g + 1, GOODS[n], `static/shop/goods/g${k * 6 + g * 3 + i + 1}-1.svg`);
      }
    }
  });
  const putSpeed = db.prepare('INSERT INTO speed_goods (name, price, days, sort) VALUES (?, ?, ?, ?)');
  SPEED_GOODS.forEach(([name, price, days], i) => putSpeed.run(name, price, days, i));

  const sample = memberByMobile(db, ctx.settings.sampleMobile);
  // Kinds and packages are stored by now; without the sample member only the history is skipped.
  if (!sample) return;
  const ago = (days: number) => at - days * DAY + 11 * 3600;
  const kindId = (n: number) => (db.prepare<[number], { id: number }>('SELECT id FROM box_kinds ORDER BY sort LIMIT 1 OFFSET ?').get(n - 1)!).id;
  // The recharges come first because openBox and buySpeed debit the balance. Together they bring
  // 59950 fen, exactly what is spent for good: 10990 + 5990 + 19990 + 19990 for the boxes kept and
  // 2990 for the package.
  seedRecharge(ctx, sample.id, 50_000, ago(59));
  seedRecharge(ctx, sample.id, 9_950, ago(43));
  // The picker is fixed to the wanted result. Openings of one kind must run from oldest to newest,
  // since waitSeconds measures from the latest one stored and would refuse an earlier time.
  const open = (kind: number, won: boolean, days: number) => {
    openBox(ctx, sample.id, kindId(kind), ago(days), () => won);
    return (db.prepare<[number], { id: number }>('SELECT id FROM box_held WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(sample.id) ?? { id: 0 }).id;
  };
  open(1, false, 57);
  const sold = open(1, true, 56);
  moveHeld(ctx, sample.id, sold, 3, BOX_MSG.cannotSale, ago(55));
  moveHeld(ctx, sample.id, sold, 5, BOX_MSG.cannotSale, ago(50));
  open(2, false, 45);
  open(2, true, 44);
  const onSale = open(1, true, 30);
  moveHeld(ctx, sample.id, onSale, 3, BOX_MSG.cannotSale, ago(29));
  const shipped = open(3, true, 25);
  open(3, false, 24);
  // Status 2 copies the current delivery address, so the sample member must have one by now or
  // moveHeld throws.
  moveHeld(ctx, sample.id, shipped, 2, BOX_MSG.cannotSend, ago(24));
  moveHeld(ctx, sample.id, shipped, 4, BOX_MSG.cannotSend, ago(20));
  open(3, true, 12);
  buySpeed(ctx, sample.id, db.prepare<[], { id: number }>('SELECT id FROM speed_goods ORDER BY sort LIMIT 1 OFFSET 1').get()!.id, ago(10));
  const points = db.prepare<[number], { n: number | null }>('SELECT SUM(beans) AS n FROM box_openings WHERE member_id = ?').get(sample.id)!.n ?? 0;
  if (points > 0) postLedger(ctx, { memberId: sample.id, account: 'score', amount: -points, kind: 'points_order', memo: '积分商城兑换', at: ago(9) });
}
