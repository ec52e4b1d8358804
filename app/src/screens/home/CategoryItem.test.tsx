/*
 * Renders single tiles to markup and checks what a published and an unpublished area show, plus
 * the gap above the first tile. No press is simulated: inertness is read from the aria-disabled
 * attribute.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Category } from '../../core/records';
import { cssOf, render } from '../../testing/testMarkup';
import { CategoryItem } from './CategoryItem';

const withIcon: Category = {
  id: 2,
  name: 'خانواده',
  description: 'طلاق و مهریه',
  icon: { baseURL: 'http://127.0.0.1:8080', url: '/icons/family.png' },
  published: true,
};

/**
 * The css belongs to the tile's outer element, found by the test id built from the category id.
 */
function tile(category: Category, isFirst?: boolean) {
  const html = render(<CategoryItem category={category} isFirst={isFirst} onPress={vi.fn()} />);
  return { html, css: cssOf(html, 'data-testid', `category-${category.id}`) };
}

describe('CategoryItem', () => {
  it('a published area is a full-opacity button with its own icon and the arrow', () => {
    const { html, css } = tile(withIcon);
    // An absent opacity counts as fully opaque, since the tile sets one only when it is
    // unpublished.
    expect(css.opacity ?? '1').toBe('1');
    expect(html).not.toContain('aria-disabled="true"');
    // The address itself (baseURL then url) is the model's categoryIconAddress.
    expect(html).toContain('data-testid="category-icon"');
    expect(html).not.toContain('data-testid="ic-court"');
    expect(html).toContain('data-testid="ic-arrow-left"');
    // Right to left: the icon comes first, then the name over the description.
    expect(html.indexOf('category-icon')).toBeLessThan(html.indexOf('خانواده'));
    // Position in the markup stands for visual order here, so swapping the two texts would fail.
    expect(html.indexOf('خانواده')).toBeLessThan(html.indexOf('طلاق و مهریه'));
  });

  it.each([false, null, undefined])(
    'an area with published %s is dimmed, inert and has no arrow',
    (published) => {
      // This category has no icon either, so the same case covers the court fallback.
      const { html, css } = tile({ id: 9, name: 'مالیات', published });
      expect(css.opacity).toBe('0.4');
      expect(html).toContain('aria-disabled="true"');
      expect(html).not.toContain('data-testid="ic-arrow-left"');
      expect(html).toContain('data-testid="ic-court"');
    },
  );

  // Leaving isFirst out must behave like false, with no margin at all rather than a zero one.
  it.each([
    [true, '42px'],
    [false, undefined],
    [undefined, undefined],
  ])('isFirst %s gives a gap above of %s', (isFirst, gap) => {
    expect(tile(withIcon, isFirst).css['margin-top']).toBe(gap);
  });
});
