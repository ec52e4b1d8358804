import { describe, expect, it } from 'vitest';
import { LoadingOverlay } from './LoadingOverlay';
import { cssOf, render, rgba } from './testMarkup';

describe('LoadingOverlay', () => {
  it.each([
    ['defaults', {}, '#262626', '0.8'],
    ['list placeholder', { backgroundColor: '#f7f7f7', opacity: 1 }, '#f7f7f7', '1'],
    ['receipt list', { backgroundColor: '#F7F7F7' }, '#F7F7F7', '0.8'],
  ])('%s', (_label, props, background, opacity) => {
    const html = render(<LoadingOverlay {...props} />);
    const area = cssOf(html, 'data-testid', 'loading-overlay');
    expect(area['background-color']).toBe(rgba(background));
    // The opacity is on the whole area, so the spinner shares it.
    expect(area.opacity).toBe(opacity);
    expect(html).toContain('role="progressbar"');
    expect(html).toContain('stroke:#b5792a');
    expect(html.replace(/<[^>]*>/g, '')).toBe('');
  });
});
