/** Persian digits U+06F0..U+06F9 become ASCII digits; everything else, Arabic-Indic digits included, stays. */
export function convertToEnglishNumber(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

/** ASCII digits become Persian ones, the comma between groups «٬» and the decimal point «٫». */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9.,]/g, (c) =>
    c === ',' ? '\u066C' : c === '.' ? '\u066B' : String.fromCharCode(0x06f0 + Number(c)),
  );
}

/**
 * A whole amount as typed: Persian, Arabic-Indic or ASCII digits, with or without group separators
 * (comma, «٬», «،», spaces). Undefined for anything else, or an empty text.
 */
export function readTypedAmount(text: string): number | undefined {
  const digits = text
    .trim()
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[,\u066C\u060C\s]/g, '');
  if (!/^[0-9]{1,15}$/.test(digits)) return undefined;
  return Number(digits);
}
