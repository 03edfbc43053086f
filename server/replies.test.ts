// Every route of the contract called as the sample member with a valid request: each answers
// with its success code and `data` of its route's schema.

import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allRoutes } from '../contract/api/routes.ts';
import { isSuccess } from '../contract/route.ts';
import { routeUrl } from './lib/route.ts';
import { createTestServer, memberByMobile, SHOPPER_MOBILE, type TestServer } from './testing.ts';
import { insertMember } from './modules/member/records.ts';
import { createProviderOrder } from './lib/payments.ts';

let server: TestServer;
let memberId: number;
let fresh = 0;
/** Ids of the sample member's records, read once the server is up. */
const ids: Record<string, string | number> = {};

beforeAll(async () => {
  server = await createTestServer();
  memberId = memberByMobile(server.ctx.db, SHOPPER_MOBILE)!.id;
  const card = { bank_code: 'ICBC', bank_name: '深圳分行', bank_account: '张三', bank_card: '6222020000000000000', status: 1 };
  expect((await server.post('member/bank/save', card, server.token(memberId))).body.code).toBe(1);
  const one = (sql: string) => (server.ctx.db.prepare(sql).get(memberId) as { v: string | number } | undefined)?.v ?? '';
  ids.address = one('SELECT id AS v FROM member_addresses WHERE member_id = ? ORDER BY id LIMIT 1');
  ids.bank = one('SELECT id AS v FROM member_banks WHERE member_id = ? ORDER BY id LIMIT 1');
  ids.order = one('SELECT id AS v FROM shop_orders WHERE member_id = ? ORDER BY id LIMIT 1');
  ids.trade = createProviderOrder(server.ctx, { memberId, provider: 'alipay', amount: 888, kind: 'recharge', subject: '充值' }).row.trade_no;
  ids.shipped = one("SELECT osn AS v FROM shop_orders WHERE member_id = ? AND exp_number <> '' ORDER BY id LIMIT 1");
});
afterAll(() => server.close());

/**
 * `refused`: the route refuses this request with that text (its success needs a step this table does
 * not take: an SMS code, an uploaded picture, a region chosen from the table); only its envelope is checked.
 */
type Request = { fields?: Record<string, unknown>; param?: () => string | number; fresh?: boolean; refused?: string };

/** A valid request per route; a route absent here is sent without fields. */
const REQUESTS: Record<string, Request> = {
  'MEMBER_ROUTES.protocol': { fields: { id: 1 } },
  'MEMBER_ROUTES.login': { fields: { mobile: SHOPPER_MOBILE, password: 'wrong-password' }, refused: '手机号或密码错误' },
  'MEMBER_ROUTES.sms': { fields: { mobile: '13900000123' } },
  'MEMBER_ROUTES.reg': { fields: { mobile: '13900000124', password: 'abc12345', code: '1234', rcode: '' }, refused: '请先获取验证码' },
  'MEMBER_ROUTES.changepwd': { fields: { mobile: SHOPPER_MOBILE, password: 'abc12345', code: '1234' }, refused: '请先获取验证码' },
  'MEMBER_ROUTES.logoff': { fresh: true },
  'MEMBER_ROUTES.alterPassword': { fields: { password: 'abc12345' }, fresh: true },
  'MEMBER_ROUTES.saveuserinfo': { fields: { nick_name: '澜映买家' } },
  'MEMBER_ROUTES.uploadAvatar': { fields: { avatar: 'static/avatar.png' }, refused: '头像图片无效，请重新上传' },
  'MEMBER_ROUTES.addfeedback': { fields: { name: '买家', title: '建议', email: 'a@b.cn', info: '用起来很顺手，谢谢' } },
  'ADDRESS_ROUTES.getaddr': { param: () => ids.address },
  'ADDRESS_ROUTES.getc4': { param: () => '440000' },
  'ADDRESS_ROUTES.saveaddr': {
    fields: { username: '张三', tel: '13800000002', province_cn: '广东省', city_cn: '深圳市', county_cn: '福田区', street_cn: '', addr: '一号', status: 0 },
    refused: '请选择所在城市',
  },
  'ADDRESS_ROUTES.deladdr': { fields: { id: 999999 }, refused: '地址不存在' },
  'BANK_ROUTES.get': { param: () => ids.bank },
  'BANK_ROUTES.save': { fields: { bank_code: 'ICBC', bank_name: '深圳分行', bank_account: '张三', bank_card: '6222020000000000000', status: 0 } },
  'BANK_ROUTES.del': { fields: { id: 0 }, param: undefined },
  'TEAM_ROUTES.friends': { fields: { page: 1 } },
  'TEAM_ROUTES.statistics': { fields: { y: 0, m: 0, d: 0 } },
  'WALLET_ROUTES.recharge': { fields: { money: '10', type: 'alipay' } },
  'WALLET_ROUTES.cash': { fields: { money: '1' }, refused: '现金余额不足' },
  'WALLET_ROUTES.tomoney': { fields: { money: '1' } },
  'ORDERS_ROUTES.payMoney': { fields: { gid: 1, memo: '' } },
  'ORDERS_ROUTES.index': { fields: { status: -1, page: 1 } },
  'ORDERS_ROUTES.info': { fields: { id: '' }, param: undefined },
  'ORDERS_ROUTES.exp': { fields: {} },
};

describe('every route of the contract, called with a valid request', () => {
  it.each(allRoutes().map((r) => [r.name, r.route] as const))('%s answers data of its schema', async (name, route) => {
    const request = REQUESTS[name] ?? {};
    let fields = request.fields ?? {};
    if (name === 'ORDERS_ROUTES.info') fields = { id: ids.order };
    if (name === 'BANK_ROUTES.del') fields = { id: ids.bank };
    if (name === 'ORDERS_ROUTES.exp') fields = { osn: ids.shipped };
    if (name === 'PAYORDER_ROUTES.payorder') fields = { trade_no: ids.trade };
    const member = request.fresh ? insertMember(server.ctx.db, { mobile: `1351357${String(++fresh).padStart(4, '0')}`, passwordHash: 'x' }).id : memberId;
    const token = server.token(member);
    const url = routeUrl(route).replace(/:\w+$/, String(request.param?.() ?? '')).slice(1);
    const res =
      route.method === 'GET'
        ? await server.get(url, fields as Record<string, string | number>, token)
        : await server.post(url, fields, token);
    const { code, msg, data } = res.body;
    if (request.refused !== undefined) {
      expect({ success: isSuccess(code, route.success), msg }).toEqual({ success: false, msg: request.refused });
      return;
    }
    // A refusal of a valid request is a fault of the route or of its fixture here.
    expect({ success: isSuccess(code, route.success), msg }).toEqual({ success: true, msg });
    const parsed = v.safeParse(route.data, data);
    expect(parsed.success ? [] : parsed.issues.map((i) => `${v.getDotPath(i) ?? ''}: ${i.message}`)).toEqual([]);
  });
});
