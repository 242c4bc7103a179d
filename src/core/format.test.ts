// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  datedifference,
  formatDate,
  formatDateV2,
  getCommodityOrderStateValue,
  getDate,
  getDateSelectJson,
  getServiceOrderStateValue,
  getSexValue,
  getStrWithConceal,
} from './format';

describe('code names', () => {
  // '3abc' reads as 3 through its leading digits, while 9 and -1 are numbers with no row in the
  // table and fall back to the first name.
  it.each([
    [0, '待确认'], [1, '已确认'], [2, '待支付'], [3, '已完成'], [4, '已取消'],
    ['3', '已完成'], ['3abc', '已完成'], [9, '待确认'], [-1, '待确认'], ['', '待确认'], ['x3', '待确认'],
    [null, '待确认'], [undefined, '待确认'], [{}, '待确认'], [Number.NaN, '待确认'],
  ])('service order state %j is %s', (state, name) => {
    expect(getServiceOrderStateValue(state)).toBe(name);
  });

  // The two order tables part ways at 3, which is completed for a service but awaiting shipment
  // here, so the lookups cannot be swapped.
  it.each([
    [0, '待确认'], [3, '待发货'], ['4', '已取消'], [5, '已发货'], [6, '已签收'], [7, '已完成'], [8, '待确认'], [null, '待确认'],
  ])('commodity order state %j is %s', (state, name) => {
    expect(getCommodityOrderStateValue(state)).toBe(name);
  });

  it.each([[0, '保密'], ['1', '男'], [2, '女'], [3, '保密'], [undefined, '保密'], ['女', '保密']])('sex %j is %s', (sex, name) => {
    expect(getSexValue(sex)).toBe(name);
  });
});

describe('dates', () => {
  // Built from local parts, so the expected texts hold in whatever time zone the tests run.
  const march5 = new Date(2019, 2, 5, 18, 30).getTime();

  it('format a moment without leading zeros; formatDate ends with one space, formatDateV2 never', () => {
    expect(formatDate(march5)).toBe('2019-3-5 ');
    expect(formatDateV2(march5)).toBe('2019年3月5日');
    expect(formatDate(new Date(2020, 11, 31, 23, 59).getTime())).toBe('2020-12-31 ');
    expect(formatDate(String(march5))).toBe('2019-3-5 ');
  });

  // 1e300 is a finite number but lies beyond the range of Date, so it takes the same way out as
  // NaN.
  it.each([undefined, '', 'soon', {}, Number.NaN, 1e300])('have no text for %j', (moment) => {
    expect(formatDate(moment)).toBe('');
    expect(formatDateV2(moment)).toBe('');
  });

  it('read getDate as local midnight, and round-trip through formatDate', () => {
    expect(getDate('1990-5-3')).toBe(new Date(1990, 4, 3).getTime());
    expect(formatDate(getDate('1990-5-3'))).toBe('1990-5-3 ');
    expect(getDate('2024-02-29')).toBe(new Date(2024, 1, 29).getTime());
    // The year stays 50 instead of becoming 1950, and its leading zeros are gone from the text.
    expect(formatDateV2(getDate('0050-1-1'))).toBe('50年1月1日');
  });

  // '1990-2-30' fits the pattern and fails only on the length of the month; the number fails
  // before that, as it is not a text.
  it.each(['', '1990-13-1', '1990-2-30', '2023-2-29', '1990/5/3', '1990-5', 'x', null, 19900503])(
    'getDate has no moment for %j',
    (text) => {
      expect(getDate(text)).toBeUndefined();
    },
  );

  // Partial days round up: 25 hours are about 1.04 days and give 2. An hour backwards rounds to
  // -0, which toBe would tell apart from the 0 expected here.
  it.each([
    ['25 hours apart', 0, 25 * 3_600_000, 2],
    ['equal', 1000, 1000, 0],
    ['one ms', 0, 1, 1],
    ['exactly one day', 0, 86_400_000, 1],
    ['first later by an hour', 3_600_000, 0, 0],
    ['first later by 3 days', 3 * 86_400_000, 0, -3],
    ['not moments', undefined, 'x', 0],
  ])('datedifference: %s', (_, from, to, days) => {
    expect(datedifference(from, to)).toBe(days);
  });

  describe('in the estates\' time zone', () => {
    // Kept so that later tests get their zone back. An unset variable has to be deleted, since
    // assigning undefined to an environment variable stores the text "undefined".
    const saved = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Asia/Shanghai';
    });
    afterAll(() => {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });

    it('reads a present empty member (null) as the moment 0', () => {
      // Needs the fixed zone: moment 0 is 08:00 on 1 January in Shanghai, but still 31 December
      // 1969 west of Greenwich.
      expect(formatDate(null)).toBe('1970-1-1 ');
      expect(formatDateV2(null)).toBe('1970年1月1日');
      // 16:00 UTC on 4 March is already midnight of 5 March at UTC+8.
      expect(formatDate(Date.UTC(2019, 2, 4, 16))).toBe('2019-3-5 ');
      expect(getDate('1990-5-3')).toBe(Date.UTC(1990, 4, 2, 15)); // 1990 had daylight saving time in China
    });
  });
});

describe('date selector', () => {
  // Built once while the suite is collected and shared by the tests below, which must only read
  // it.
  const rows = getDateSelectJson(2024);

  it('runs from the current year back 100 years, newest first, twelve months each', () => {
    expect(rows).toHaveLength(101);
    expect(rows[0]!.name).toBe(2024);
    expect(rows[100]!.name).toBe(1924);
    expect(rows[0]!.sub.map((m) => m.name)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it.each([
    [2000, 2, 29], [2024, 2, 29], [1900, 2, 28], [2023, 2, 28], [2024, 4, 30], [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, n) => {
    // The requested year is the first row, as rows run newest first, and months count from 1 while
    // their array counts from 0. 1900 has 28 days in February, 2000 has 29.
    const days = getDateSelectJson(year)[0]!.sub[month - 1]!.sub.map((d) => d.name);
    expect(days).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  });

  it('gives 31 days in every January', () => {
    expect(rows.every((y) => y.sub[0]!.sub.length === 31)).toBe(true);
  });

  it('has no rows without a year', () => {
    expect(getDateSelectJson(Number.NaN)).toEqual([]);
  });
});

describe('getStrWithConceal', () => {
  // With (4, 7), positions 0 to 3 stay, 7 - 4 + 1 = 4 stars follow, and the text resumes at
  // position 7. The stars are written even when the text is too short to hide anything.
  it.each([
    ['13800001234', 4, 7, '*', '1380****1234'],
    [13800001234, 4, 7, '*', '1380****1234'],
    ['abcdef', 1, 2, '#', 'a##cdef'],
    ['abc', 4, 7, '*', 'abc****'],
    ['', 4, 7, '*', '****'],
    [undefined, 4, 7, '*', '****'],
    ['abc', 2, 0, '*', 'ababc'], // a reversed range masks nothing
    ['手机号码很长', 1, 2, '*', '手**号码很长'],
  ])('%j (%i, %i, %j) gives %s', (text, start, end, mask, want) => {
    expect(getStrWithConceal(text, start, end, mask)).toBe(want);
  });

  // Only the three digits at positions 4 to 6 are hidden, but four stars replace them: 4 + 4 + 4 =
  // 12.
  it('keeps 12 characters for an 11-digit phone number', () => {
    expect(getStrWithConceal('13912345678', 4, 7, '*')).toHaveLength(12);
  });
});
