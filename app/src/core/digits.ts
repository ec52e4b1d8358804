/** Persian digits U+06F0..U+06F9 become ASCII digits; everything else, Arabic-Indic digits included, stays. */
export function convertToEnglishNumber(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}
