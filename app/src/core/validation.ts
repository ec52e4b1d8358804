import { cleanName, isPersianName } from '../../../rules/persianText';

// Checks of what the user types, with the error words the input fields show after the field's name.

const MOBILE = /^09[0-9]{9}$/;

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

/**
 * A name is judged as it will be saved (see `cleanName`): spaces only count as empty, and a
 * zero-width non-joiner between two letters is part of the name.
 */
export function validatePersian(text: Input, required = false): boolean {
  const name = cleanName(text);
  // An empty name is never valid, so required changes nothing in the result.
  if (required && name.length === 0) return false;
  return isPersianName(name);
}

export function getPersianError(text: Input, required = false): string | undefined {
  if (required && cleanName(text).length === 0) return MISSING;
  if (!validatePersian(text, required)) return NOT_PERSIAN;
  return undefined;
}
