// What counts as written text: control and format characters (zero-width spaces, joiners, bidi
// overrides) and every kind of space show nothing, so a text of only those is empty; a name may
// hold none of the invisible ones at all, since they can disguise it.

const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zs}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]/gu;
const HIDDEN_IN_NAME = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]/u;

/** Nothing visible: empty, or only spaces and invisible characters. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** Why a nickname is refused, or null: empty, or holding control, format or bidi characters. */
export function nicknameFault(name: string): string | null {
  if (isBlank(name)) return '请输入昵称';
  if (HIDDEN_IN_NAME.test(name)) return '昵称不能包含不可见字符';
  return null;
}
