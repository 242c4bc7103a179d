// The fee detail's figures: arrears over local calendar days and the amount for a number of months,
// from a yearly fee, exact in decimal and rounded half up to two decimals.
import Big from 'big.js';
import { toBig } from '../core/money';

const DAY_MS = 86_400_000;

/** Whole local calendar days from `from` to `to` (negative when `from` lies ahead). */
export function calendarDays(from: number, to: number): number {
  const a = new Date(from);
  const b = new Date(to);
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / DAY_MS);
}

/** "98.63（元）" for what is owed from the due date to today, " 0（元）" when nothing is. */
export function arrearsText(yearly: unknown, due: number, today: number): string {
  const days = calendarDays(due, today);
  if (!Number.isFinite(days)) return ' 0（元）';
  // Multiplied before dividing, so that an exact half cent is rounded up rather than lost.
  const owed = toBig(yearly).times(days).div(365).round(2, Big.roundHalfUp);
  return owed.gt(0) ? `${owed.toFixed(2)}（元）` : ' 0（元）';
}

/** The amount for `months` of a yearly fee, two decimals ("250.00"). */
export function monthsAmount(yearly: unknown, months: number): string {
  return toBig(yearly).times(months).div(12).toFixed(2, Big.roundHalfUp);
}
