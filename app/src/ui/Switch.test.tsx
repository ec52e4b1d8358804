/*
 * Renders Switch in both states and checks its role and that the off state is written as
 * `aria-checked="false"`, not left out.
 */
import { describe, expect, it } from 'vitest';
import { Switch } from './Switch';
import { render, tagsWith } from '../testing/testMarkup';

describe('Switch', () => {
  it.each([true, false])('active %s: a switch whose checked state says so', (active) => {
    const html = render(<Switch active={active} testID="s" />);
    const [frame] = tagsWith(html, 'data-testid', 's');
    expect(frame).toContain('role="switch"');
    expect(frame).toContain(`aria-checked="${active}"`);
  });
});
