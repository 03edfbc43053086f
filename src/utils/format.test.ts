import { describe, expect, it } from 'vitest';
import { cstDate, cstDateTime, minusFen, minutesSeconds, money, shortMoney, sumFen, timesFen, toFen } from './format.ts';
import { serverPicture } from './picture.ts';

describe('money in hundredths', () => {
  it.each([
    ['12.5', 1250],
    [0.1, 10],
    ['0.30', 30],
    ['-3', -300],
    ['1.005', 101],
    [' 7 ', 700],
    ['abc', null],
    ['1e3', null],
    [Number.NaN, null],
    [null, null],
    ['', null],
  ])('toFen(%j) = %j', (value, fen) => expect(toFen(value)).toBe(fen));

  it('shows sums and products without float noise or NaN', () => {
    expect(shortMoney(timesFen('0.1', 3)!)).toBe('0.3');
    expect(money(0.1 + 0.2)).toBe('0.30');
    expect(shortMoney(timesFen('2.00', 10)!)).toBe('20');
    expect(timesFen('x', 3)).toBeNull();
    expect(timesFen('1.5', '')).toBeNull();
    expect(timesFen('1.5', 2.5)).toBeNull();
    expect(sumFen(['19.90', '0.10', 'bad', 5])).toBe(2500);
    expect(minusFen('10.00', '3.33')).toBe(667);
    expect(minusFen('10.00', undefined)).toBeNull();
    expect(money('NaN')).toBe('');
  });
});

describe('dates in China Standard Time', () => {
  // 2026-12-31 16:30:05 UTC is 2027-01-01 00:30:05 in CST.
  const at = Date.UTC(2026, 11, 31, 16, 30, 5) / 1000;
  it.each([
    [at, '2027-01-01', '2027-01-01 00:30:05'],
    [String(at), '2027-01-01', '2027-01-01 00:30:05'],
    [at * 1000, '2027-01-01', '2027-01-01 00:30:05'],
    ['2027-01-01 00:30:05', '2027-01-01', '2027-01-01 00:30:05'],
    ['yesterday', '', ''],
    [-1, '', ''],
    [null, '', ''],
  ])('%j', (value, date, dateTime) => {
    expect(cstDate(value)).toBe(date);
    expect(cstDateTime(value)).toBe(dateTime);
  });

  it('counts minutes past the hour', () => {
    expect(minutesSeconds(3700)).toBe('61分40秒');
    expect(minutesSeconds(59)).toBe('00分59秒');
    expect(minutesSeconds(-5)).toBe('00分00秒');
  });
});

describe('server pictures', () => {
  it.each([
    ['static/a.png', 'http://s/static/a.png'],
    ['/static/a.png', 'http://s/static/a.png'],
    ['//static/a.png', 'http://s/static/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['', ''],
    [null, ''],
    [{ url: 'x' }, ''],
  ])('%j', (path, shown) => expect(serverPicture(path, 'http://s/')).toBe(shown));
});
