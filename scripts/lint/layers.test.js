/*
 * Tests the layer table and the import checks built on it, from the plain functions up to the
 * ESLint rules. The first groups feed repository paths to `layerOf`, `refusal` and
 * `resolveSource`, which work on strings alone, so the paths need not exist. The last group runs
 * snippets through the plugin's `layers` and `stale-exception` rules, with file names placed
 * inside this repository. A change to the table in layers.js usually needs a matching case here.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { layerOf, refusal, resolveSource } from './layers.js';
import plugin from './plugin.js';

describe('the layer of a file', () => {
  // The three kinds of pattern are covered: a folder prefix (src/core/launch.ts), an exact file
  // (src/startup.ts) and the expression for declarations directly under src/ (src/env.d.ts). A
  // folder that nobody has placed gives null, not a default layer.
  const cases = [
    ['contract/money.ts', 'contract'],
    ['src/utils/format.ts', 'utils'],
    ['src/static/images/a.png', 'assets'],
    ['src/env.d.ts', 'assets'],
    ['src/platform/native/index.ts', 'platform'],
    ['src/core/api/shop/giftbag.ts', 'core'],
    // The start-up sequence sits on top, beside main.ts.
    ['src/startup.ts', 'app'],
    ['src/core/launch.ts', 'core'],
    ['src/main.ts', 'app'],
    ['src/host/screens.ts', 'host'],
    ['src/common/checkUpgrade.ts', 'widgets'],
    ['src/packageSub/pages/umall/index.vue', 'screens'],
    ['src/testing/setup.ts', 'testing'],
    ['server/lib/auth.ts', 'server'],
    ['src/newFolder/a.ts', null],
  ];
  for (const [file, layer] of cases) it(`${file} is in ${layer}`, () => assert.equal(layerOf(file), layer));
});

// The order of checks in `refusal` decides several of these. Screen to screen is settled before
// the allowance for tests, so myOrder.test.ts may not import from submitOrder although it is a
// test. That allowance also asks for an importer under src/, so box.test.ts of the server gets
// neither src/testing nor the start-up sequence. A path outside src/, server/ and contract/ ends
// the check at once, which lets e2e/ and scripts/ import the server.
describe('which imports are refused', () => {
  // [importer, imported, refused]
  const cases = [
    ['src/components/CouponCard/CouponCard.vue', 'src/pages/coupon/coupons.ts', true],
    ['src/packageSub/pages/umall/index.vue', 'src/pages/mall/home.ts', true],
    ['src/host/screens.ts', 'src/pages/openPage/openPage.vue', true],
    ['src/testing/setup.ts', 'src/pages/openPage/carouselLoader.ts', true],
    ['src/core/api/shop/giftbag.ts', 'src/components/tPayWay/types.ts', true],
    ['src/composables/usePayment.ts', 'src/components/tPayWay/types.ts', false],
    ['src/platform/web.ts', 'src/core/settings.ts', true],
    ['src/utils/util.ts', 'src/host/feedback.ts', true],
    ['src/utils/util.ts', 'src/platform/index.ts', true],
    ['src/utils/format.ts', 'contract/money.ts', false],
    ['server/modules/member/account.ts', 'src/core/api/member.ts', true],
    ['server/lib/money.ts', 'src/utils/region.ts', true],
    ['server/modules/member/account.ts', 'contract/money.ts', false],
    ['contract/money.ts', 'src/utils/format.ts', true],
    ['contract/money.ts', 'server/lib/money.ts', true],
    ['contract/api/member/wallet.ts', 'contract/money.ts', false],
    ['src/core/session.ts', 'src/platform/types.ts', false],
    ['src/core/ApiClient.ts', 'src/host/feedback.ts', true],
    ['src/host/ScreenFrame.vue', 'src/core/registry.ts', false],
    ['src/startup.ts', 'src/pages/openPage/openPage.vue', false],
    ['src/startup.ts', 'src/host/host.ts', false],
    ['src/core/registry.ts', 'src/startup.ts', true],
    ['src/components/KeFu/KeFu.vue', 'src/static/images/kefu.png', false],
    ['src/components/CouponCard/coupons.ts', 'src/components/CouponCard/stamp-used.svg', false],
    // A screen's own folder, and its own pictures, but not another screen's.
    ['src/pages/mall/mall.vue', 'src/pages/mall/home.ts', false],
    ['src/packageSub/pages/lanying/user/userReward.vue', 'src/packageSub/pages/lanying/format.ts', false],
    ['src/pages/myCoupon/myCoupon.vue', 'src/pages/coupon/coupons.ts', true],
    ['src/pages/myCoupon/myCoupon.vue', 'src/pages/coupon/banner.svg', true],
    ['src/pages/mall/mall.vue', 'src/testing/app.ts', true],
    ['src/pages/mall/mall.vue', 'server/testing.ts', true],
    // Tests: their layer, the fakes, and the back-end only through server/testing.ts.
    ['src/pages/mall/mall.test.ts', 'src/testing/app.ts', false],
    ['src/pages/mall/mall.test.ts', 'server/testing.ts', false],
    ['src/pages/recharge/recharge.test.ts', 'server/modules/member/wallet.ts', true],
    ['src/pages/myOrder/myOrder.test.ts', 'src/pages/submitOrder/commerceTesting.ts', true],
    // Tests of any layer may run the start-up sequence and the host; not a widget below them, nor
    // another screen's folder; the back-end's tests reach nothing of the client.
    ['src/core/ApiClient.test.ts', 'src/host/feedback.ts', false],
    ['src/core/ApiClient.test.ts', 'src/core/feedback.ts', false],
    ['src/core/launch.test.ts', 'src/startup.ts', false],
    ['src/core/launch.test.ts', 'src/host/app.ts', false],
    ['src/packageSub/pages/login/login/login.test.ts', 'src/startup.ts', false],
    ['src/core/ApiClient.test.ts', 'src/components/PagedList/PagedList.vue', true],
    ['src/platform/payment.test.ts', 'src/composables/usePayment.ts', true],
    ['src/pages/myOrder/myOrder.test.ts', 'src/testing/commerce.ts', false],
    ['src/platform/payment.test.ts', 'server/lib/payments.ts', true],
    ['src/testing/commerce.ts', 'server/modules/shop/testModules.ts', false],
    ['src/utils/picture.ts', 'src/core/settings.ts', true],
    ['server/modules/shop/box.test.ts', 'src/testing/app.ts', true],
    ['server/modules/shop/box.test.ts', 'src/startup.ts', true],
    ['src/host/ScreenFrame.testing.ts', 'src/testing/app.ts', false],
    ['src/testing/app.ts', 'src/startup.ts', false],
    ['src/testing/badReplies.ts', 'server/testing.ts', false],
    ['server/modules/shop/catalogue.test.ts', 'src/core/registry.ts', true],
    ['server/modules/shop/box.test.ts', 'server/testing.ts', false],
    // Files in no layer are refused until their folder is placed; the tools around the code are not checked.
    ['src/newFolder/a.ts', 'src/utils/util.ts', true],
    ['src/utils/util.ts', 'src/newFolder/a.ts', true],
    ['e2e/merchant.spec.ts', 'server/modules/index.ts', false],
    ['scripts/dev.ts', 'server/main.ts', false],
  ];
  for (const [importer, imported, refused] of cases) {
    it(`${importer} -> ${imported}: ${refused ? 'refused' : 'allowed'}`, () => {
      // Null means allowed; a string is the reason for the refusal.
      const why = refusal(importer, imported);
      // The reason doubles as the failure message, so an import refused by mistake shows which
      // layers clashed.
      assert.equal(why !== null, refused, why ?? 'allowed');
    });
  }
});

describe('import sources', () => {
  const cases = [
    ['src/pages/coupon/coupon.vue', '@/components/CouponCard/coupons.ts', 'src/components/CouponCard/coupons.ts'],
    ['server/modules/member/account.ts', '@contract/money.ts', 'contract/money.ts'],
    ['src/pages/myCoupon/myCoupon.vue', '../coupon/coupons.ts', 'src/pages/coupon/coupons.ts'],
    ['server/modules/member/centre.test.ts', '../../../src/core/registry.ts', 'src/core/registry.ts'],
    ['src/pages/x/x.vue', './logo.svg?url', 'src/pages/x/logo.svg'],
    ['src/pages/x/x.vue', 'vant', null],
  ];
  for (const [importer, source, resolved] of cases) it(`${source} from ${importer}`, () => assert.equal(resolveSource(importer, source), resolved));
});

describe('the layers rule in ESLint', () => {
  // Set before the first `run`, since RuleTester takes its test functions from these statics.
  RuleTester.describe = describe;
  RuleTester.it = it;
  // The TypeScript parser is needed for the cases with `import type` and `typeof import(...)`,
  // which the default parser rejects.
  const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
  // Turns a repository path into an absolute one, two folders up from scripts/lint. The layer
  // depends on the file name, so each case must give one; the code itself comes from the case and
  // is not read from disk.
  const at = (file) => new URL(`../../${file}`, import.meta.url).pathname;
  // One error per snippet, matched by its message id, so the wording of the reason may change
  // freely.
  const refused = [{ messageId: 'refused' }];
  // The refused snippets cover the forms an import can take: value, type-only, re-export by name
  // or star, dynamic, and `typeof import`. An exception belongs to one importing file: the entry
  // for src/utils/picture.ts lets that file import the settings, while the same line in
  // src/utils/util.ts is still refused. Empty options and an empty list must both work and excuse
  // nothing, hence the src/platform/x.ts cases at the end.
  tester.run('layers', plugin.rules.layers, {
    valid: [
      { filename: at('src/host/x.ts'), code: "import { BASE_URL } from '@/core/settings.ts';" },
      { filename: at('src/platform/x.ts'), code: "import { a } from 'vant';" },
      // A listed exception passes; the same import from another file does not.
      {
        filename: at('src/utils/picture.ts'),
        code: "import { BASE_URL } from '@/core/settings.ts';",
        options: [{ knownExceptions: { 'src/utils/picture.ts': ['src/core/settings.ts'] } }],
      },
      // No exceptions at all: an empty list, or none given.
      { filename: at('src/host/x.ts'), code: "import { BASE_URL } from '@/core/settings.ts';", options: [{ knownExceptions: {} }] },
    ],
    invalid: [
      { filename: at('src/platform/x.ts'), code: "import { BASE_URL } from '@/core/settings.ts';", errors: refused },
      { filename: at('src/platform/x.ts'), code: "import type { Settings } from '../core/settings.ts';", errors: refused },
      { filename: at('src/core/x.ts'), code: "export { feedback } from '@/host/feedback.ts';", errors: refused },
      { filename: at('src/core/x.ts'), code: "export * from '@/host/feedback.ts';", errors: refused },
      { filename: at('src/host/x.ts'), code: "const p = () => import('@/pages/my/my.vue');", errors: refused },
      { filename: at('src/host/x.ts'), code: "type K = typeof import('@/pages/my/my.ts');", errors: refused },
      {
        filename: at('src/utils/util.ts'),
        code: "import { BASE_URL } from '@/core/settings.ts';",
        options: [{ knownExceptions: { 'src/utils/picture.ts': ['src/core/settings.ts'] } }],
        errors: refused,
      },
      { filename: at('src/platform/x.ts'), code: "import { BASE_URL } from '@/core/settings.ts';", options: [{ knownExceptions: {} }], errors: refused },
      { filename: at('src/platform/x.ts'), code: "import { BASE_URL } from '@/core/settings.ts';", options: [{}], errors: refused },
    ],
  });
  // An exception must go once its import has gone. With the same entry listed, picture.ts passes
  // while it imports `@/core/settings.ts` and is reported when it imports only `./base.ts`; with
  // no entries there is nothing to report.
  tester.run('stale-exception', plugin.rules['stale-exception'], {
    valid: [
      { filename: at('src/utils/picture.ts'), code: "import { BASE_URL } from '@/core/settings.ts';", options: [{ knownExceptions: { 'src/utils/picture.ts': ['src/core/settings.ts'] } }] },
      { filename: at('src/utils/picture.ts'), code: "import { BASE_URL } from './base.ts';", options: [{ knownExceptions: {} }] },
    ],
    invalid: [{ filename: at('src/utils/picture.ts'), code: "import { BASE_URL } from './base.ts';", options: [{ knownExceptions: { 'src/utils/picture.ts': ['src/core/settings.ts'] } }], errors: [{ messageId: 'stale' }] }],
  });
});
