// The app's one e-mail rule and the small syntax tests of form fields.

const EMAIL = /^\s*[A-Za-z0-9_+-]+(\.[A-Za-z0-9_+-]+)*@[A-Za-z0-9+-]+\.[A-Za-z0-9+-]+(\.[A-Za-z0-9+-]+)*\s*$/;

export function isValidEmailAddress(mail: unknown): boolean {
  return typeof mail === 'string' && EMAIL.test(mail);
}

/** The same rule under the name the forums use. */
export const validateMail = isValidEmailAddress;

const whole = (re: RegExp) => (s: unknown) => typeof s === 'string' && re.test(s);

export const isNumeric = whole(/^[0-9]+$/);
export const isAmount = whole(/^[0-9]+(\.[0-9]{1,2})?$/);
export const isAlphaNumeric = whole(/^[A-Za-z0-9]+$/);
export const isValidName = whole(/^[A-Za-z0-9ñÑ -]*$/);
export const isValidDomain = whole(/^[A-Za-z0-9_-]+$/);
