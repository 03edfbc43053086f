/**
 * The screen registry: every screen of the client with the window settings the host
 * applies to it, keyed by the contract's screen paths: the compiler refuses a path missing, unknown
 * or given twice. The first row is the entry screen.
 */

import type { ScreenPathName } from '@contract/screens.ts';

export interface ScreenRow extends ScreenSettings {
  /** Address from the app's root, without query, starting with "/". */
  path: string;
}

export interface ScreenSettings {
  /** Title in the host's navigation bar (trailing blanks are part of it). */
  title: string;
  /** Pull-down refresh on: the screen receives the pull-down event and stops it itself. */
  pullDown?: boolean;
  /** Distance in pixels from the bottom at which the reach-bottom event fires. */
  bottomDistance?: number;
  /** 'own': the screen draws its own top area and the host draws no bar. */
  bar?: 'own' | 'host';
  /** Text button at the right of the host's bar; a tap sends the title-button event. */
  button?: string;
  /** Colours of the host's bar (background, then title and arrow); the light grey bar when absent. */
  barColor?: readonly [background: string, text: string];
  /** Root screen: the system back key leaves the app from here. */
  isQuit?: boolean;
}

export const DEFAULT_TITLE = '鸿喜拼拼';
export const DEFAULT_BOTTOM_DISTANCE = 50;
export const DEFAULT_BACKGROUND = '#F8F8F8';

const ROWS = {
  '/pages/openPage/openPage': { title: '', bar: 'own', isQuit: true },
  '/pages/mall/mall': { title: DEFAULT_TITLE, pullDown: true, bottomDistance: 100, bar: 'own' },
  '/pages/classify/classify': { title: '商品分类' },
  '/pages/productList/productList': { title: '商品列表 ', bottomDistance: 50, bar: 'own' },
  '/pages/productDetail/productDetail': { title: '商品详情 ', bar: 'own' },
  '/pages/scoreDetail/scoreDetail': { title: '商品详情 ', bar: 'own' },
  '/pages/address/address': { title: '地址' },
  '/pages/coupon/coupon': { title: '领券中心', pullDown: true, bottomDistance: 50 },
  '/pages/editAddress/editAddress': { title: '新增地址' },
  '/pages/my/my': { title: '我的', pullDown: true, bottomDistance: 50, bar: 'own' },
  '/pages/myOrder/myOrder': { title: '我的订单', pullDown: true, bottomDistance: 50 },
  '/pages/orderDetail/orderDetail': { title: '订单详情' },
  '/pages/shopcart/shopcart': { title: '购物车', pullDown: true, bottomDistance: 50, button: '编辑' },
  '/pages/set/set': { title: '账户设置' },
  '/pages/submitOrder/submitOrder': { title: '提交订单' },
  '/pages/success/success': { title: '支付成功' },
  '/pages/userInfo/userInfo': { title: '个人信息' },
  '/pages/notice/notice': { title: '消息提醒设置' },
  '/pages/nickname/nickname': { title: '修改昵称' },
  '/pages/myCoupon/myCoupon': { title: '我的优惠券', pullDown: true, bottomDistance: 50 },
  '/pages/myMoney/myMoney': { title: '资金记录' },
  '/pages/myScore/myScore': { title: '积分记录' },
  '/pages/feedback/feedback': { title: '意见反馈' },
  '/pages/cropper-default/cropper-default': { title: '图片裁剪' },
  '/pages/search/search': { title: '搜索' },
  '/pages/usersign/usersign': { title: '签到' },
  '/pages/recharge/recharge': { title: '充值', barColor: ['#EB0909', '#ffffff'] },
  '/pages/myTeam/myTeam': { title: '我的团队', barColor: ['#007AFF', '#ffffff'] },
  '/pages/myTeam/team2': { title: '团队列表', barColor: ['#007AFF', '#ffffff'] },
  '/pages/myTeam/team': { title: '团队列表', barColor: ['#007AFF', '#ffffff'] },
  '/pages/bank/bank': { title: '银行信息' },
  '/pages/bank/edit': { title: '银行信息' },
  '/pages/recharge/log': { title: '充值记录' },
  '/pages/share/share': { title: '邀请好友' },
  '/pages/pintuan/pintuan': { title: '拼团' },
  '/pages/pintuan/goods': { title: '', bar: 'own' },
  '/pages/giftbag/giftbag': { title: '详情 ', bar: 'own' },
  '/pages/giftbag/submitOrder': { title: '提交订单' },
  '/pages/myPintuan/myPintuan': { title: '我的拼团 ' },
  '/pages/myPintuan/info': { title: '拼团详情 ' },
  '/pages/myPeas/log': { title: '我的补贴' },
  '/pages/leaderMoney/leaderMoney': { title: '' },
  '/pages/leaderMoney/log': { title: '' },
  '/pages/rankings/rankings': { title: '排行榜 ' },
  '/pages/myStatistics/myStatistics': { title: '我的统计 ', bar: 'own' },
  '/pages/vip/vip': { title: '加速器' },
  '/pages/share/app': { title: '邀请好友', barColor: ['#FED980', '#000000'] },
  '/pages/productList/score': { title: '积分商城' },
  '/pages/scoreDetail/pay': { title: '' },
  '/pages/orderDetail/exp': { title: '快递信息' },
  '/pages/changePwd/changePwd': { title: '修改密码' },
  '/packageSub/pages/lanying/index/index': { title: '澜映' },
  '/packageSub/pages/lanying/index/addAdvert': { title: '发布广告' },
  '/packageSub/pages/lanying/index/detailAd': { title: '详情' },
  '/packageSub/pages/lanying/index/businessIndex': { title: '商家首页' },
  '/packageSub/pages/lanying/index/tuijian': { title: '赚钱指南' },
  '/packageSub/pages/lanying/index/records': { title: '历史记录' },
  '/packageSub/pages/lanying/user/userReward': { title: '佣金收益' },
  '/packageSub/pages/toHappy/toHappy': { title: '', bar: 'own' },
  '/packageSub/pages/toHappy/businessDetail': { title: '', bar: 'own' },
  '/packageSub/pages/box/box': { title: '盲盒', bar: 'own' },
  '/packageSub/pages/box/index': { title: '盲盒', bar: 'own' },
  '/packageSub/pages/box/log': { title: '开盲盒记录' },
  '/packageSub/pages/box/mybox': { title: '我的盲盒' },
  '/packageSub/pages/cash/cash': { title: '提现', barColor: ['#007AFF', '#ffffff'] },
  '/packageSub/pages/cash/log': { title: '提现记录' },
  '/packageSub/pages/cash/cashlog': { title: '资金记录' },
  '/packageSub/pages/cash/transform': { title: '提现到账户', barColor: ['#5B79FB', '#ffffff'] },
  '/packageSub/pages/doc/protocol/protocol': { title: '注册协议和声明' },
  '/packageSub/pages/doc/about/about': { title: '关于' },
  '/packageSub/pages/doc/doc': { title: '资讯信息' },
  '/packageSub/pages/doc/detail': { title: '资讯内容' },
  '/packageSub/pages/login/login/login': { title: '登录页' },
  '/packageSub/pages/login/forgetPwd/forgetPwd': { title: '忘记密码' },
  '/packageSub/pages/login/reg/reg': { title: '注册页' },
  '/packageSub/pages/sellBeans/sellBeans': { title: '出售列表', pullDown: true },
  '/packageSub/pages/mySellBeans/mySellBeans': { title: '我的出售' },
  '/packageSub/pages/mySellBeans/mySellDetail': { title: '出售详情' },
  '/packageSub/pages/mySellBeans/addSell': { title: '新建出售' },
  '/packageSub/pages/mySellBeans/transform': { title: '提现到账户' },
  '/packageSub/pages/sellBeans/payBeans': { title: '支付' },
  '/packageSub/pages/umall/index': { title: '', bar: 'own' },
  '/packageSub/pages/umall/category': { title: '分类选择' },
  '/packageSub/pages/mallSearch/search': { title: '搜索' },
  '/packageSub/pages/umall/shopcart': { title: '购物车', button: '编辑' },
  '/packageSub/pages/umall/productDetail': { title: '商品详情', bar: 'own' },
} as const satisfies Record<ScreenPathName, ScreenSettings>;

/** The screens in the order of the rows, the entry first. */
export const SCREENS: readonly ScreenRow[] = Object.entries(ROWS).map(([path, row]) => ({ path, ...row }));

/** A screen's path from the registry: a mistyped literal path fails the type check. */
export type ScreenPath = ScreenPathName;
/** A registry path, with or without a query. */
export type ScreenAddress = ScreenPath | `${ScreenPath}?${string}`;

const byPath = new Map(SCREENS.map((row) => [row.path, row]));

export const ENTRY_PATH = SCREENS[0].path;

/** The registry row of an absolute path without query, or undefined. */
export function findScreen(path: string): ScreenRow | undefined {
  return byPath.get(path);
}

export function isRegistered(path: string): boolean {
  return byPath.has(path);
}
