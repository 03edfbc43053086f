// The sample data of delivery addresses: the lower levels of the region tree
// for a few provinces (every province is in the shared region table), the
// shopping sample member and the addresses of the sample members.

import { REGION_ROOT, regionTable } from '../../../contract/region.ts';
import { postLedger } from '../../lib/ledger.ts';
import { hashPassword } from '../../lib/password.ts';
import { now as nowSeconds } from '../../lib/time.ts';
import { saveAddress, type AddressInput } from './address.ts';
import { insertMember, memberByMobile } from './records.ts';
import { SHOPPER_BALANCE, SHOPPER_MOBILE, SHOPPER_NICKNAME } from './samples.ts';
import type { AreaContext, Database } from '../types.ts';

type Chain = ReadonlyArray<readonly [string, string, Chain?]>;

// Cities, counties and streets of the sample provinces; other provinces have no lower levels.
const LOWER_REGIONS: ReadonlyArray<readonly [string, Chain]> = [
  [
    '440000',
    [
      [
        '440300',
        '深圳市',
        [
          ['440304', '福田区', [['440304001', '南园街道'], ['440304002', '园岭街道'], ['440304003', '福田街道'], ['440304004', '沙头街道']]],
          ['440305', '南山区', [['440305001', '南头街道'], ['440305002', '南山街道'], ['440305007', '粤海街道']]],
          ['440303', '罗湖区', [['440303001', '桂园街道'], ['440303002', '黄贝街道']]],
        ],
      ],
      [
        '440100',
        '广州市',
        [
          ['440106', '天河区', [['440106001', '五山街道'], ['440106002', '员村街道'], ['440106012', '天河南街道']]],
          ['440104', '越秀区', [['440104001', '洪桥街道'], ['440104002', '北京街道']]],
        ],
      ],
      // Dongguan has no counties: its towns and streets sit directly under the city.
      ['441900', '东莞市', [['441900003', '莞城街道'], ['441900004', '南城街道'], ['441900101', '虎门镇']]],
    ],
  ],
  [
    '110000',
    [
      [
        '110100',
        '市辖区',
        [
          ['110101', '东城区', [['110101001', '东华门街道'], ['110101002', '景山街道'], ['110101003', '交道口街道']]],
          ['110105', '朝阳区', [['110105001', '建外街道'], ['110105002', '朝外街道'], ['110105004', '呼家楼街道']]],
          ['110108', '海淀区', [['110108001', '万寿路街道'], ['110108002', '永定路街道']]],
        ],
      ],
    ],
  ],
  [
    '330000',
    [
      [
        '330100',
        '杭州市',
        [
          ['330106', '西湖区', [['330106001', '北山街道'], ['330106002', '西溪街道'], ['330106004', '灵隐街道']]],
          ['330102', '上城区', [['330102001', '清波街道'], ['330102003', '湖滨街道']]],
        ],
      ],
      ['330200', '宁波市', [['330203', '海曙区', [['330203001', '月湖街道'], ['330203002', '鼓楼街道']]]]],
    ],
  ],
];

function seedRegions(db: Database): void {
  const put = db.prepare('INSERT OR IGNORE INTO regions (code, parent, name, level) VALUES (?, ?, ?, ?)');
  for (const p of regionTable()) put.run(p.value, REGION_ROOT, p.text, 1);
  const walk = (parent: string, chain: Chain, level: number) => {
    for (const [code, name, below] of chain) {
      put.run(code, parent, name, level);
      if (below) walk(code, below, level + 1);
    }
  };
  for (const [province, chain] of LOWER_REGIONS) walk(province, chain, 2);
}

const SAMPLE_ADDRESSES: ReadonlyArray<readonly [string, string, AddressInput]> = [
  [
    SHOPPER_MOBILE,
    'shopper-home',
    { username: '林澜', tel: '13800000002', province_id: '440000', city_id: '440300', county_id: '440305', street_id: '440305007', addr: '科苑路15号科兴科学园B座1201', status: 1 },
  ],
  [
    SHOPPER_MOBILE,
    'shopper-work',
    { username: '林澜', tel: '13912345678', province_id: '330000', city_id: '330100', county_id: '330106', street_id: '330106002', addr: '文三路90号东部软件园3号楼', status: 0 },
  ],
];

/** Regions, the shopping sample member and the sample addresses, once per database. */
export function seedAddresses(ctx: AreaContext): void {
  const { db, settings } = ctx;
  seedRegions(db);
  if (!memberByMobile(db, SHOPPER_MOBILE)) {
    const shopper = insertMember(db, {
      mobile: SHOPPER_MOBILE,
      passwordHash: hashPassword(settings.samplePassword),
      nickName: SHOPPER_NICKNAME,
      username: 'shopper',
      avatar: 'static/member/avatar-2.svg',
      sex: 0,
      rcode: 'LY2002',
      createdAt: nowSeconds() - 40 * 24 * 3600,
    });
    postLedger(ctx, { memberId: shopper.id, account: 'money', amount: SHOPPER_BALANCE, kind: 'opening', memo: '新人奖励', at: shopper.created_at });
  }
  // The first sample member has one address, so its checkouts reach the balance check.
  const sample = memberByMobile(db, settings.sampleMobile);
  const addresses: Array<readonly [string, AddressInput]> = SAMPLE_ADDRESSES.map(([mobile, , a]) => [mobile, a]);
  if (sample) {
    addresses.push([
      settings.sampleMobile,
      { username: '澜映会员', tel: '13800000000', province_id: '110000', city_id: '110100', county_id: '110105', street_id: '110105001', addr: '建国门外大街1号', status: 1 },
    ]);
  }
  for (const [mobile, a] of addresses) {
    const m = memberByMobile(db, mobile);
    if (m) saveAddress(db, m.id, a);
  }
}
