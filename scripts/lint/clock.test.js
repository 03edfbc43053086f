/*
 * Tests the ban on floating rounding and device-zone dates at two levels. Plain property names go
 * straight to `refusedProperty`, then snippets of code go through the ESLint rule as the plugin
 * exports it. The first level settles which names are refused, the second which ways of writing a
 * property access are seen.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { refusedProperty } from './clock.js';
import plugin from './plugin.js';

describe('which properties are refused', () => {
  // [property, refused]
  const cases = [
    ['toFixed', true],
    ['getHours', true],
    ['getDate', true],
    ['getDay', true],
    ['getMonth', true],
    ['getFullYear', true],
    ['getTimezoneOffset', true],
    ['setHours', true],
    ['toLocaleString', true],
    ['toLocaleDateString', true],
    ['toLocaleTimeString', true],
    // Zone-free readings of a date, and names that only look alike.
    ['getTime', false],
    ['getUTCHours', false],
    ['getUTCDate', false],
    ['toISOString', false],
    ['toLocale', false],
    ['toFixedText', false],
    ['getDates', false],
    ['valueOf', false],
  ];
  // A reason of any wording counts as refused; null alone means allowed.
  for (const [name, refused] of cases) it(`${name} ${refused ? 'is' : 'is not'} refused`, () => assert.equal(refusedProperty(name) !== null, refused));
});

describe('the fen-and-china-time rule in ESLint', () => {
  // RuleTester registers its cases through these two statics, so they must be set before `run` for
  // the cases to appear as node:test tests.
  RuleTester.describe = describe;
  RuleTester.it = it;
  const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
  const refused = [{ messageId: 'refused' }];
  // A computed key is judged only when it is a literal: `['getDate']` is refused, `d[key]` passes.
  // Each access is reported by itself, so the template with getFullYear and getMonth expects two
  // errors.
  tester.run('fen-and-china-time', plugin.rules['fen-and-china-time'], {
    valid: [
      'const t = new Date().getTime();',
      'const h = new Date(ms).getUTCHours();',
      'const s = fenText(toFen(price) ?? 0);',
      // A name in a text or as an own key is no call on a number or a date.
      "const name = 'toFixed';",
      'const o = { getDate: 1 };',
      'const k = d[key]();',
    ],
    invalid: [
      { code: 'const s = (fen / 100).toFixed(2);', errors: refused },
      { code: 'const h = new Date().getHours();', errors: refused },
      { code: "const d = new Date(ms)['getDate']();", errors: refused },
      { code: 'const day = now?.getDay();', errors: refused },
      { code: 'const f = Date.prototype.getMonth;', errors: refused },
      { code: 'const s = amount.toLocaleString("zh-CN");', errors: refused },
      { code: 'd.setHours(0, 0, 0, 0);', errors: refused },
      { code: 'const y = `${d.getFullYear()}-${d.getMonth() + 1}`;', errors: [...refused, ...refused] },
    ],
  });
});
