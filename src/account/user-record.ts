// The user record of the personal centre (reply of DataUrl.User.info), as the card shows it.
import { fenToYuanText } from '../shell/adverts';
import type { Com } from '../core/com';
import { rec, str, type Rec } from '../core/values';

/** "12.5元"; "0元" without a balance. */
export function balanceText(balance: unknown): string {
  return `${fenToYuanText(balance) ?? '0'}元`;
}

/** The nickname, or the phone number with its middle masked when there is none (nothing before the record arrives). */
export function cardName(com: Com, user: Rec): string {
  const name = str(user.fullname);
  if (name !== '') return name;
  const phone = str(user.phonenum);
  return phone === '' ? '' : com.getStrWithConceal(phone, 4, 7, '*');
}

export function asUser(v: unknown): Rec {
  return { ...rec(v) };
}
