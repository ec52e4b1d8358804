import { describe, expect, it } from 'vitest';
import { Switch } from './Switch';
import { cssOfTag, render, rgba, tagsWith } from './testMarkup';

describe('Switch', () => {
  it.each([
    [true, 'flex-start', '#B5792A', 'left'],
    [false, 'flex-end', '#ffffff', 'right'],
  ])('active %s: knob and track at the %s end in its colour', (active, align, color, side) => {
    const html = render(<Switch active={active} testID="s" />);
    const [frame] = tagsWith(html, 'data-testid', 's');
    expect(frame).toContain(`aria-checked="${active}"`);
    expect(cssOfTag(frame)['align-items']).toBe(align);

    const painted = (html.match(/<div[^>]*>/g) ?? [])
      .map(cssOfTag)
      .filter((c) => c['background-color'] && c['background-color'] !== 'rgba(0,0,0,0.00)');
    const [track, knob] = painted;
    expect(track['background-color']).toBe(rgba(color));
    expect(track.opacity).toBe('0.5');
    expect([track.width, track.height, track['border-top-left-radius']]).toEqual(['38px', '14px', '7px']);
    expect(knob['background-color']).toBe(rgba(color));
    expect([knob.width, knob['border-top-left-radius'], knob[side]]).toEqual(['20px', '10px', '0px']);
  });
});
