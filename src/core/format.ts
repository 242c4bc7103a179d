// Names of coded values and the date texts shown in lists and forms. Moments are milliseconds
// since 1970-01-01 UTC (the form of the server's time fields) and are shown in local time.

const DAY_MS = 86_400_000;

/** The integer a coded value stands for: a number's integer part, a text's leading digits. */
function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const n = Number.parseInt(value, 10);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

function nameFrom(table: readonly string[], value: unknown): string {
  const code = codeOf(value);
  return (code !== undefined && table[code]) || table[0]!;
}

/** Index = state; an unknown state reads as the first row. */
const SERVICE_ORDER_STATES = ['待确认', '已确认', '待支付', '已完成', '已取消'] as const;
const COMMODITY_ORDER_STATES = ['待确认', '已确认', '待支付', '待发货', '已取消', '已发货', '已签收', '已完成'] as const;
const SEXES = ['保密', '男', '女'] as const;

/** State name of a convenience-service or property-service order. */
export function getServiceOrderStateValue(state: unknown): string {
  return nameFrom(SERVICE_ORDER_STATES, state);
}

export function getCommodityOrderStateValue(state: unknown): string {
  return nameFrom(COMMODITY_ORDER_STATES, state);
}

export function getSexValue(sex: unknown): string {
  return nameFrom(SEXES, sex);
}

/**
 * A server time member as a local date. An absent member (undefined) has no date; JSON null is read
 * as the moment 0, as the server's clients always have. Numeric texts are accepted; anything else
 * (other texts, records, out-of-range numbers) has no date rather than an "Invalid Date".
 */
function dateOf(moment: unknown): Date | undefined {
  let ms: number;
  if (moment === null) ms = 0;
  else if (typeof moment === 'number') ms = moment;
  else if (typeof moment === 'string' && moment.trim() !== '') ms = Number(moment);
  else if (moment instanceof Date) ms = moment.getTime();
  else return undefined;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "2019-3-5 " (no leading zeros, always one trailing space); "" without a moment. */
export function formatDate(moment: unknown): string {
  const d = dateOf(moment);
  return d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ` : '';
}

/** "2019年3月5日"; "" without a moment. */
export function formatDateV2(moment: unknown): string {
  const d = dateOf(moment);
  return d ? `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日` : '';
}

export function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** Days in a month (1 to 12) of a year. */
export function monthLength(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/**
 * The moment of local midnight at the start of a day written "year-month-day" (as the birthday
 * selector writes it, "1990-5-3"). A text that names no real day gives undefined, so that a form
 * leaves the member out instead of sending NaN.
 */
export function getDate(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return undefined;
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written (the Date constructor would add 1900).
  date.setFullYear(year, month - 1, day);
  return date.getTime();
}

/**
 * Whole days from moment a to moment b, rounded up (the days left until b). Inputs that are not
 * moments give 0, so a days-left label never shows NaN.
 */
export function datedifference(a: unknown, b: unknown): number {
  const from = typeof a === 'string' && a.trim() !== '' ? Number(a) : a;
  const to = typeof b === 'string' && b.trim() !== '' ? Number(b) : b;
  if (typeof from !== 'number' || typeof to !== 'number') return 0;
  const days = Math.ceil((to - from) / DAY_MS);
  return Number.isFinite(days) ? days + 0 : 0; // + 0 turns -0 into 0
}

export interface DateSelectDay {
  name: number;
}
export interface DateSelectMonth {
  name: number;
  sub: DateSelectDay[];
}
export interface DateSelectYear {
  name: number;
  sub: DateSelectMonth[];
}

/**
 * Rows of the year / month / day selector: the current year back to 100 years before it, newest
 * first. The caller passes the current year (from the platform clock), so the rows are fixed by
 * the argument alone.
 */
export function getDateSelectJson(currentYear: number): DateSelectYear[] {
  if (typeof currentYear !== 'number' || !Number.isFinite(currentYear)) return [];
  const newest = Math.trunc(currentYear);
  const years: DateSelectYear[] = [];
  for (let year = newest; year >= newest - 100; year--) {
    const months: DateSelectMonth[] = [];
    for (let month = 1; month <= 12; month++) {
      const days: DateSelectDay[] = [];
      for (let day = 1; day <= monthLength(year, month); day++) days.push({ name: day });
      months.push({ name: month, sub: days });
    }
    years.push({ name: year, sub: months });
  }
  return years;
}

/** The local calendar year of a moment, for `getDateSelectJson(yearOf(clock.now()))`. */
export function yearOf(moment: number): number {
  return new Date(moment).getFullYear();
}

/**
 * Characters before `start`, then `mask` repeated (end - start + 1) times, then the characters
 * from `end` on. Callers pass (4, 7, "*") for a phone number: 13800001234 gives 1380****1234,
 * the digit at position 7 showing after the stars.
 */
export function getStrWithConceal(text: unknown, start: number, end: number, mask: unknown): string {
  const chars = Array.from(typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : '');
  const from = Number.isFinite(start) ? Math.max(0, Math.trunc(start)) : 0;
  const to = Number.isFinite(end) ? Math.max(0, Math.trunc(end)) : 0;
  const m = typeof mask === 'string' ? mask : '';
  return chars.slice(0, from).join('') + m.repeat(Math.max(0, to - from + 1)) + chars.slice(to).join('');
}
