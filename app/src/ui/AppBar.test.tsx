/*
 * Checks where `AppBar` puts its children by rendering it to an HTML string and comparing
 * positions in that string. The bar sorts its children by `type`, and the right and left groups
 * lay theirs out from their own edge, so an earlier offset within a group means nearer to that
 * edge. `at` gives the offsets, and `tagsWith` shows that a place with no elements leaves no
 * container behind.
 */
import { describe, expect, it } from 'vitest';
import { AppBar } from './AppBar';
import { AppBarElement } from './AppBarElement';
import { render, tagsWith } from '../testing/testMarkup';

/**
 * Fails on missing text before returning. Otherwise `indexOf` would give -1, which is less than
 * every real offset, and an order check would pass with its first item absent.
 */
function at(html: string, text: string): number {
  const i = html.indexOf(text);
  expect(i, text).toBeGreaterThanOrEqual(0);
  return i;
}

describe('AppBar places', () => {
  it('two barRight elements: the first at the right edge, the second to its left', () => {
    const html = render(
      <AppBar>
        <AppBarElement type="barRight" icon="back" />
        <AppBarElement type="barRight" title="ویرایش پروفایل" />
      </AppBar>,
    );
    expect(at(html, 'data-testid="back"')).toBeLessThan(at(html, 'ویرایش پروفایل'));
    // The left group is left out; the right one takes the whole row.
    expect(tagsWith(html, 'data-testid', 'appbar-left')).toHaveLength(0);
  });

  it('two barLeft elements: the first at the left edge, the second to its right', () => {
    const html = render(
      <AppBar>
        <AppBarElement type="barLeft" icon="ic-help" />
        <AppBarElement type="barLeft" icon="ic-share" />
        <AppBarElement type="barRight" icon="back" />
      </AppBar>,
    );
    // The left group is a plain `row`, so the earlier picture is the one at the left edge, the
    // mirror of the right group.
    expect(at(html, 'data-testid="ic-help"')).toBeLessThan(at(html, 'data-testid="ic-share"'));
    // The right group comes first in a right-to-left row, whatever the order given.
    expect(at(html, 'data-testid="appbar-right"')).toBeLessThan(at(html, 'data-testid="appbar-left"'));
    expect(at(html, 'data-testid="back"')).toBeLessThan(at(html, 'data-testid="appbar-left"'));
  });

  it('headers go under the row in the order given; a single element needs no list', () => {
    const html = render(
      <AppBar>
        <AppBarElement type="header">
          <span>first header</span>
        </AppBarElement>
        <AppBarElement type="barRight" icon="ic-menu" />
        <AppBarElement type="header">
          <span>second header</span>
        </AppBarElement>
      </AppBar>,
    );
    const header = at(html, 'data-testid="appbar-header"');
    expect(at(html, 'data-testid="appbar-right"')).toBeLessThan(header);
    expect(header).toBeLessThan(at(html, 'first header'));
    expect(at(html, 'first header')).toBeLessThan(at(html, 'second header'));

    const single = render(
      <AppBar>
        <AppBarElement type="barRight" title="کیف پول" />
      </AppBar>,
    );
    expect(single).toContain('کیف پول');
    expect(tagsWith(single, 'data-testid', 'appbar-header')).toHaveLength(0);
  });

  it('children without a type are not shown anywhere', () => {
    // Two filters are at work here: `Children.toArray` drops the `false` and the `null`, while the
    // span is a valid element and is dropped only because its `type` is undefined.
    const shown = false;
    const html = render(
      <AppBar>
        <AppBarElement type="barRight" icon="ic-menu" />
        {shown && <AppBarElement type="barLeft" title="not shown now" />}
        {null}
        <span>stray child</span>
      </AppBar>,
    );
    expect(html).not.toContain('stray child');
    expect(html).not.toContain('not shown now');
    expect(tagsWith(html, 'data-testid', 'appbar-left')).toHaveLength(0);
  });
});
