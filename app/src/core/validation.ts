// Checks of what the user types, with the error words the input fields show after the field's name.

const MOBILE = /^09[0-9]{9}$/;

// The Arabic block, or white space. U+200C (zero-width non-joiner) is in neither, on purpose.
const PERSIAN =
  /^[\u0600-\u06FF\t\n\v\f\r\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/;

const MISSING = 'وارد کنید';
const MALFORMED = 'درست وارد کنید';
const NOT_PERSIAN = 'به صورت فارسی وارد کنید';

type Input = string | null | undefined;

export function validatePhone(text: Input, required = false): boolean {
  if (required && !text) return false;
  return MOBILE.test(text ?? '');
}

export function getPhoneError(text: Input, required = false): string | undefined {
  if (required && !text) return MISSING;
  if (!validatePhone(text, required)) return MALFORMED;
  return undefined;
}

export function validatePersian(text: Input, required = false): boolean {
  if (required && !text) return false;
  return PERSIAN.test(text ?? '');
}

export function getPersianError(text: Input, required = false): string | undefined {
  if (required && !text) return MISSING;
  if (!validatePersian(text, required)) return NOT_PERSIAN;
  return undefined;
}
