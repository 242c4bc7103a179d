// Input validators of the forms. Each answers true or false for any input, text or not; lengths
// count characters (code points), not UTF-16 units.

function chars(value: unknown): number {
  return typeof value === 'string' ? Array.from(value).length : -1;
}

function matches(pattern: RegExp, value: unknown): boolean {
  return typeof value === 'string' && pattern.test(value);
}

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function checkMobile(value: unknown): boolean {
  return matches(/^1[3-9][0-9]{9}$/, value);
}

/** At least 8 ASCII letters or digits. */
export function checkPassword(value: unknown): boolean {
  return matches(/^[A-Za-z0-9]{8,}$/, value);
}

/** The registration suffix of a group: 1 to 10 ASCII letters or digits. */
export function checkSuffix(value: unknown): boolean {
  return matches(/^[A-Za-z0-9]{1,10}$/, value);
}

/** An SMS code: exactly 4 characters of any kind. */
export function checkCode(value: unknown): boolean {
  return chars(value) === 4;
}

export function checkName(value: unknown): boolean {
  return chars(value) >= 1;
}

export function checkAddr(value: unknown): boolean {
  return chars(value) >= 1;
}
