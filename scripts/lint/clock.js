/**
 * Money and dates go through the contract: amounts are integer fen turned into text by
 * contract/money.ts, and dates are China time read by contract/time.ts. Outside `contract/`
 * nothing rounds floating yuan with `toFixed` or reads a date in the device's own zone, whose
 * day and hour are not the service's on a phone set to another zone (or on a machine in UTC).
 *
 * Refused, as a property of anything (the rule runs without types, so a name is enough):
 *   toFixed                    floating rounding (1.005.toFixed(2) is "1.00")
 *   getFullYear … getSeconds   the device zone's fields of a date (the getUTC… ones are not refused)
 *   setFullYear … setSeconds   the same, written
 *   getTimezoneOffset          the device's zone itself
 *   toLocale…                  the device's zone and language
 *   getYear                    the two-digit year of the device zone
 */

export const REFUSED = new Map([
  ['toFixed', 'use the fen arithmetic of contract/money.ts (fenText, moneyText)'],
  ...['getFullYear', 'getYear', 'getMonth', 'getDate', 'getDay', 'getHours', 'getMinutes', 'getSeconds', 'getTimezoneOffset'].map((name) => [
    name,
    'read China time through contract/time.ts (cstParts, formatCst, cstToday)',
  ]),
  ...['setFullYear', 'setMonth', 'setDate', 'setHours', 'setMinutes', 'setSeconds'].map((name) => [
    name,
    'compute China-time dates through contract/time.ts (cstWallClock, cstDayStart, …)',
  ]),
]);

/** Why `name` is refused as a property, or null. */
export function refusedProperty(name) {
  if (typeof name !== 'string') return null;
  if (REFUSED.has(name)) return REFUSED.get(name);
  if (/^toLocale[A-Z]/.test(name)) return 'show dates through contract/time.ts and money through contract/money.ts';
  return null;
}

const propertyName = (node) => {
  if (!node.computed) return node.property.type === 'Identifier' ? node.property.name : null;
  return node.property.type === 'Literal' ? node.property.value : null;
};

export const fenAndChinaTime = {
  meta: {
    type: 'problem',
    docs: { description: 'no toFixed and no device-zone dates outside contract/ (scripts/lint/clock.js)' },
    schema: [],
    messages: { refused: '{{ name }}: {{ why }}' },
  },
  create(context) {
    return {
      MemberExpression(node) {
        const name = propertyName(node);
        const why = refusedProperty(name);
        if (why) context.report({ node: node.property, messageId: 'refused', data: { name, why } });
      },
    };
  },
};
