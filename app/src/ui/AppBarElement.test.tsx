/*
 * Covers the three outcomes of `AppBarElement`: a thrown error, a bar item, or a header's bare
 * children. Elements are rendered to HTML strings, and the checks look at how many buttons there
 * are, what name each carries and whether the title falls inside or after the picture's button.
 * `onPress` decides between a control and a plain label, so most cases differ in whether it is
 * given.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppBar } from './AppBar';
import { AppBarElement } from './AppBarElement';
import { render, tagsWith } from '../testing/testMarkup';

/**
 * Spelled out instead of using `BAD_ATTRIBUTES_MESSAGE`, so a change to that constant's wording
 * fails here.
 */
const MESSAGE =
  'Bad attributes error. {title} or {icon} attributes are required when {type} attribute is set to {rightBar} or {leftBar}';

describe('AppBarElement attributes', () => {
  it.each(['barRight', 'barLeft'] as const)(
    'a %s element without title and icon fails, even with onPress',
    (type) => {
      expect(() => render(<AppBarElement type={type} onPress={vi.fn()} />)).toThrow(new Error(MESSAGE));
      // Sorting in `AppBar` looks only at `type`; the error comes when the element itself renders,
      // and must pass out through the bar.
      expect(() =>
        render(
          <AppBar>
            <AppBarElement type={type} onPress={vi.fn()} />
          </AppBar>,
        ),
      ).toThrow(MESSAGE);
    },
  );

  it.each([
    ['a header without title and icon', { type: 'header' } as const],
    ['a bar element with a title only', { type: 'barLeft', title: 'کیف پول' } as const],
    ['a bar element with an icon only', { type: 'barRight', icon: 'ic-menu' } as const],
  ])('%s is created', (_label, props) => {
    expect(() => render(<AppBarElement {...props} />)).not.toThrow();
  });
});

describe('AppBarElement bar item', () => {
  it('with icon and title: picture at the right, title to its left, one button named by the title', () => {
    const html = render(<AppBarElement type="barRight" icon="back" title="کیف پول" onPress={vi.fn()} />);
    expect(html.match(/role="button"/g)).toHaveLength(1);
    // The name sits in an attribute ahead of the picture, so the order check below searches for
    // the title followed by `<`, which matches its visible text and not this label.
    expect(html).toContain('aria-label="کیف پول"');
    // In a right-to-left row the first child stands at the right edge.
    expect(html.indexOf('data-testid="back"')).toBeLessThan(html.indexOf('کیف پول<'));
  });

  it('the menu picture makes one button named "منو", with the title beside it and not inside', () => {
    const html = render(<AppBarElement type="barRight" icon="ic-menu" title="کیف پول" onPress={vi.fn()} />);
    expect(html.match(/role="button"/g)).toHaveLength(1);
    // The lazy `.*?` stops at the first closing tag, so the match holds the button alone and the
    // title beside it stays out.
    const button = /<button[^>]*>.*?<\/button>/.exec(html)![0];
    expect(button).toContain('aria-label="منو"');
    expect(button).not.toContain('کیف پول');
    expect(html.indexOf('data-testid="ic-menu"')).toBeLessThan(html.indexOf('کیف پول<'));
  });

  it('an icon-only button is named by its picture or by the caller', () => {
    // With no title the menu picture takes the ordinary button path, and its name falls through to
    // `pictureLabel`.
    expect(render(<AppBarElement type="barRight" icon="ic-menu" onPress={vi.fn()} />)).toContain(
      'aria-label="منو"',
    );
    expect(
      render(
        <AppBarElement type="barLeft" icon="ic-share" accessibilityLabel="هم‌رسانی" onPress={vi.fn()} />,
      ),
    ).toContain('aria-label="هم‌رسانی"');
  });

  it('without onPress it is not offered as a button', () => {
    const html = render(<AppBarElement type="barLeft" title="1,000 تومان" />);
    expect(html).not.toContain('role="button"');
    expect(html).not.toContain('aria-label');
    expect(html).toContain('1,000 تومان');
  });

  it('without onPress a picture alone is an image with its name', () => {
    const html = render(<AppBarElement type="barLeft" icon="ic-help" />);
    expect(html).not.toContain('role="button"');
    expect(tagsWith(html, 'aria-label', 'راهنما')[0]).toContain('role="img"');
  });

  it('a header shows its children as they are, nothing else', () => {
    const html = render(
      <AppBarElement type="header" title="x" icon="ic-menu">
        <span>header body</span>
      </AppBarElement>,
    );
    // Compares the whole output, so a wrapper view or any trace of the ignored title and icon
    // would fail.
    expect(html).toBe('<span>header body</span>');
  });
});
