import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import layers from './scripts/lint/plugin.js';

/**
 * Imports that the layers (scripts/lint/layers.js) or the no-circle rule refuse today, each with
 * its way out: file -> the files it may still import. Remove an entry once it is mended (lint
 * warns of an entry whose import has gone); anything not listed here fails the lint.
 * (An entry is also left out of the import graph, so a listed edge closes no circle.)
 */
const KNOWN_EXCEPTIONS = {
  // The request client's test uses the host's feedback: a recording fake of core's feedback interface instead.
  'src/core/ApiClient.test.ts': ['src/host/feedback.ts'],
  // The server base address of serverPicture: hand it in from core, or move serverPicture into core.
  'src/utils/picture.ts': ['src/core/settings.ts'],
  // Test set-up loads a screen's carousel: the carousel loader belongs beside the Carousel widget.
  'src/testing/setup.ts': ['src/pages/openPage/carouselLoader.ts'],
  // The provider names now live in platform/providers.ts: SandboxSheet.vue should import them there.
  'src/platform/SandboxSheet.vue': ['src/platform/payment.ts'],
  // Tests that start the app themselves: through mountApp (src/testing) instead.
  'src/core/launch.test.ts': ['src/host/app.ts', 'src/host/context.ts', 'src/core/startup.ts'],
  'src/packageSub/pages/login/login/login.test.ts': ['src/core/startup.ts'],
  // The shared commerce fixture of several screens' tests: move it into src/testing, and reach the
  // back-end's sample records through server/testing.ts.
  'src/pages/submitOrder/commerceTesting.ts': [
    'server/testing.ts', 'server/modules/shop/testModules.ts', 'server/modules/member/records.ts',
    'server/modules/member/address.ts', 'src/testing/app.ts', 'src/testing/fakes.ts',
  ],
  'src/pages/editAddress/editAddress.test.ts': ['src/pages/submitOrder/commerceTesting.ts'],
  'src/pages/myOrder/myOrder.test.ts': ['src/pages/submitOrder/commerceTesting.ts'],
  // Client tests that import back-end modules directly: through server/testing.ts instead.
  'src/common/checkUpgrade.test.ts': ['server/modules/advert/support.ts', 'server/modules/index.ts'],
  'src/components/AmountForm/AmountForm.test.ts': ['server/modules/member/records.ts', 'server/modules/member/wallet.ts'],
  'src/platform/payment.test.ts': ['server/lib/payments.ts', 'server/lib/ledger.ts'],
  'src/packageSub/pages/lanying/index/addAdvert.test.ts': ['server/modules/member/records.ts', 'server/modules/advert/media-samples.ts'],
  'src/packageSub/pages/lanying/index/businessIndex.test.ts': ['server/modules/member/records.ts', 'server/modules/advert/publish.ts'],
  'src/packageSub/pages/lanying/index/records.test.ts': ['server/modules/member/records.ts'],
  'src/packageSub/pages/lanying/user/userReward.test.ts': ['server/modules/member/records.ts'],
  'src/packageSub/pages/login/reg/reg.test.ts': ['server/modules/member/records.ts'],
  'src/packageSub/pages/mySellBeans/mySellBeans.test.ts': [
    'server/modules/member/records.ts', 'server/modules/sandbox/pay.ts', 'server/modules/member/centre.ts',
    'server/modules/member/account.ts', 'server/modules/score/beans.ts', 'server/modules/member/team.ts',
  ],
  'src/packageSub/pages/sellBeans/sellBeans.test.ts': [
    'server/modules/member/records.ts', 'server/modules/sandbox/pay.ts', 'server/modules/member/centre.ts',
    'server/modules/member/account.ts', 'server/modules/score/beans.ts', 'server/modules/member/team.ts',
  ],
  'src/pages/bank/edit.test.ts': ['server/modules/member/records.ts'],
  'src/pages/myTeam/myTeam.test.ts': ['server/modules/member/records.ts', 'server/modules/member/centre.ts', 'server/modules/member/account.ts', 'server/modules/member/team.ts'],
  'src/pages/nickname/nickname.test.ts': ['server/modules/member/records.ts'],
  'src/pages/recharge/recharge.test.ts': ['server/modules/member/records.ts', 'server/modules/member/wallet.ts'],
  'src/pages/share/share.test.ts': ['server/modules/member/records.ts', 'server/modules/member/centre.ts', 'server/modules/member/account.ts', 'server/modules/member/team.ts'],
  'src/pages/usersign/usersign.test.ts': ['server/modules/member/records.ts', 'server/modules/member/wallet.ts'],
  'src/pages/vip/vip.test.ts': ['server/modules/member/records.ts', 'server/modules/member/wallet.ts'],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**', 'dev-dist/**', 'node_modules/**', 'components.d.ts', 'test-results/**', 'playwright-report/**',
      'server/data/**', 'android/**', 'ios/**', 'bench/results/**', 'bench/.probe/**',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: { project: ['./tsconfig.node.json', './tsconfig.json'], tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Async functions without an await are how several device services keep one promise-returning shape.
      '@typescript-eslint/require-await': 'off',
      'vue/multi-word-component-names': 'off',
      // Layout of templates is left to the formatter, not the linter.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      // Server fields keep the server's snake_case names in props too.
      'vue/prop-name-casing': 'off',
      // Values from the server are shown as they came: String() of an unknown value is meant.
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    // Tests poke at loosely typed replies and mocks.
    files: ['**/*.test.ts', 'e2e/**', 'src/testing/**', 'server/testing.ts', 'bench/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-unsafe-enum-comparison': 'off',
      'vue/one-component-per-file': 'off',
    },
  },
  {
    // Each file imports only its own layer and those below it, and no import closes a circle
    // (scripts/lint/layers.js holds the table).
    files: ['**/*.ts', '**/*.mts', '**/*.js', '**/*.mjs', '**/*.vue'],
    plugins: { layers },
    rules: {
      'layers/layers': ['error', { knownExceptions: KNOWN_EXCEPTIONS }],
      'layers/no-circle': ['error', { knownExceptions: KNOWN_EXCEPTIONS }],
      'layers/stale-exception': ['warn', { knownExceptions: KNOWN_EXCEPTIONS }],
    },
  },
  {
    // Screens and widgets reach the device only through the platform services.
    // (The start-up sequence and the browser binding of the host are the page itself.)
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/testing/**', '**/*.test.ts', 'src/main.ts', 'src/host/browser.ts', 'src/core/launch.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'use the storage device service' },
        { name: 'window', message: 'use a device service of src/platform' },
        { name: 'navigator', message: 'use a device service of src/platform' },
      ],
    },
  },
);
