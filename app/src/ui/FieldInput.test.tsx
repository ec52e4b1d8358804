/*
 * Checks `FieldInput` through its rendered HTML: first the line under the field, which holds an
 * error, a hint or nothing, then what reaches the text input itself. `field` renders the common
 * phone field for the message and value cases; cases needing other props render the component
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { FieldInput } from './FieldInput';
import { cssOf, render, tagsWith } from '../testing/testMarkup';

const TITLE = 'شماره همراه';
const HINT = 'مثال: ۰۹۱۲۳۴۵۶۷۸۹';

/**
 * Passing `hint: undefined` would bring back the default `HINT`, so a field without a hint cannot
 * be made through this helper.
 */
function field(error: string | null | undefined, { hint = HINT as string | undefined, value = '' } = {}) {
  return render(
    <FieldInput title={TITLE} value={value} icon="ic-phone" hint={hint} error={error} testID="f" />,
  );
}

describe('FieldInput message line', () => {
  it('a non-empty error shows one sentence and the warning picture in place of the hint', () => {
    const html = field('وارد کنید');
    expect(html).toContain('>شماره همراه خود را وارد کنید<');
    expect(tagsWith(html, 'data-testid', 'ic-warning-red')).toHaveLength(1);
    expect(html).not.toContain(HINT);
  });

  // All three values fail `hasError`, which accepts only a string of at least one character, so
  // the hint keeps its place.
  it.each([
    ['an empty error', ''],
    ['no error', undefined],
    ['a null error', null],
  ])('%s shows the hint, no warning picture', (_label, error) => {
    const html = field(error);
    expect(html).toContain(`>${HINT}<`);
    expect(tagsWith(html, 'data-testid', 'ic-warning-red')).toHaveLength(0);
    expect(html).not.toContain('خود را');
  });

  it('with neither hint nor error the message line stays, empty', () => {
    const html = render(<FieldInput title={TITLE} value="" icon="ic-phone" testID="f" />);
    // The closing tag right after the opening one proves the row is drawn with no content. It
    // fills what the fixed block leaves: 75 less 48 for the input row and 1 for the underline, so
    // 26.
    expect(html).toMatch(/data-testid="field-message"><\/div>/);
  });
});

describe('FieldInput text input', () => {
  it('shows the title as placeholder and the value the screen keeps', () => {
    const [empty] = tagsWith(field(undefined), 'data-testid', 'f');
    expect(empty).toContain(`placeholder="${TITLE}"`);
    expect(empty).toContain('value=""');
    const [filled] = tagsWith(field(undefined, { value: '0912' }), 'data-testid', 'f');
    expect(filled).toContain('value="0912"');
  });

  it('passes keyboard kind, return key and first focus to the input', () => {
    const html = render(
      <FieldInput title={TITLE} value="" icon="ic-phone" keyboardType="decimal-pad" autoFocus testID="f" />,
    );
    const [input] = tagsWith(html, 'data-testid', 'f');
    expect(input).toMatch(/inputMode="decimal"/i);
    // No `returnKeyType` is passed, so this is the component's default, `done`.
    expect(input).toMatch(/enterKeyHint="done"/i);
    expect(input).toContain('autofocus=""');
  });
});

describe('FieldInput direction and autofill', () => {
  const NUMBER = '۰۹۳۵ ۱۲۳ ۴۵۶۷';
  it.each([
    [
      'a phone number reads left to right, aligned right',
      { ltr: true, autoComplete: 'tel' as const },
      'ltr',
      'tel',
    ],
    ['a plain field reads right to left, aligned right', {}, 'rtl', undefined],
  ])('%s', (_label, props, direction, autoComplete) => {
    const html = render(<FieldInput title={TITLE} value={NUMBER} icon="ic-phone" testID="f" {...props} />);
    const css = cssOf(html, 'data-testid', 'f');
    expect(css.direction).toBe(direction);
    // `ltr` overrides only the writing direction; the alignment still comes from the base input
    // style in both rows.
    expect(css['text-align']).toBe('right');
    const [input] = tagsWith(html, 'data-testid', 'f');
    // A tag without the attribute gives undefined, which is what the plain field expects.
    expect(/autoComplete="([^"]*)"/.exec(input)?.[1]).toBe(autoComplete);
    expect(input).toContain(`value="${NUMBER}"`);
  });
});
