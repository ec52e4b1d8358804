/*
 * Renders LoadingOverlay with different colours and opacities and checks that the markup holds one
 * progress indicator, no button and no visible text.
 */
import { describe, expect, it } from 'vitest';
import { LoadingOverlay } from './LoadingOverlay';
import { render, tagsWith } from '../testing/testMarkup';

describe('LoadingOverlay', () => {
  it.each([
    ['defaults', {}],
    ['list placeholder', { backgroundColor: '#f7f7f7', opacity: 1 }],
    ['receipt list', { backgroundColor: '#F7F7F7' }],
  ])('%s: one busy indicator and nothing else to read or press', (_label, props) => {
    const html = render(<LoadingOverlay {...props} />);
    expect(tagsWith(html, 'data-testid', 'loading-overlay')).toHaveLength(1);
    expect(html.match(/role="progressbar"/g)).toHaveLength(1);
    expect(html).not.toContain('role="button"');
    // With the tags stripped only text would remain, so the spinner's label may live in an
    // attribute but not on screen.
    expect(html.replace(/<[^>]*>/g, '')).toBe('');
  });
});
