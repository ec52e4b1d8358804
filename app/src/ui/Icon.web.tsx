import { createElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { GlyphNode } from './glyph';
import type { IconProps } from './iconProps';
import { images } from './images';

export type { IconProps } from './iconProps';

// The browser draws the same vectors as plain SVG elements: react-native-svg would add its whole
// web layer to the first bundle for what the page can draw by itself.
function draw(nodes: readonly GlyphNode[]): ReactNode[] {
  return nodes.map(([tag, attributes, children], i) =>
    createElement(tag, { key: i, ...attributes }, children ? draw(children) : null),
  );
}

/** A picture of the registry; decorative unless its control names it. */
export function Icon({ name, size = 24, color, style, testID }: IconProps) {
  const { glyph, color: own } = images[name];
  return (
    <View
      testID={testID ?? name}
      style={[{ width: size, height: size }, style as StyleProp<ViewStyle>]}
      pointerEvents="none"
    >
      {createElement(
        'svg',
        { width: size, height: size, viewBox: glyph.viewBox, fill: color ?? own, 'aria-hidden': true },
        draw(glyph.nodes),
      )}
    </View>
  );
}
