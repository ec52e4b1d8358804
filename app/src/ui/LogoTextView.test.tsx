import { describe, expect, it } from 'vitest';
import { LogoTextView } from './LogoTextView';
import { render } from '../testing/testMarkup';

describe('LogoTextView', () => {
  it.each([
    [false, 'مشاوره آنلاین حقوقی'],
    [true, 'مشاوره آنلاین حقوقی (نسخه وکلا و مشاوران)'],
  ])('isLawyer %s shows the tagline "%s"', (isLawyer, tagline) => {
    const html = render(<LogoTextView isLawyer={isLawyer} />);
    expect(html).toContain(`>${tagline}<`);
    expect(html).toContain('>تاولین<');
    // The logo comes first: it stands at the right edge of the row.
    expect(html.indexOf('data-testid="logo"')).toBeLessThan(html.indexOf('تاولین'));
  });
});
