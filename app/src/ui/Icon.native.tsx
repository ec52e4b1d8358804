/*
 * Draws a registry picture from its glyph data. Icon looks the name up, settles the tint and sets
 * it as the fill of the root Svg, where shapes without a fill of their own inherit it; draw then
 * turns the node tree into elements, calling itself for children.
 */
import type { ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, ClipPath, Defs, Ellipse, G, Path, Polygon, Rect } from 'react-native-svg';
import type { GlyphNode } from './glyph';
import type { IconProps } from './iconProps';
import { images } from './images';

export type { IconProps } from './iconProps';

// The phone draws the vectors with react-native-svg; the browser's twin is Icon.web.tsx.

const ELEMENTS: Record<string, ComponentType<Record<string, unknown>>> = {
  g: G,
  path: Path,
  circle: Circle,
  ellipse: Ellipse,
  polygon: Polygon,
  rect: Rect,
  defs: Defs,
  clipPath: ClipPath,
} as unknown as Record<string, ComponentType<Record<string, unknown>>>;

function draw(nodes: readonly GlyphNode[]) {
  return nodes.map(([tag, attributes, children], i) => {
    // A tag missing from ELEMENTS gives undefined, which React can't render, so a glyph using a
    // new tag needs an entry there first.
    const Element = ELEMENTS[tag];
    return (
      <Element key={i} {...attributes}>
        {children ? draw(children) : null}
      </Element>
    );
  });
}

/** A picture of the registry; decorative unless its control names it. */
export function Icon({ name, size = 24, color, style, testID }: IconProps) {
  const { glyph, color: own } = images[name];
  const tint = color ?? own;
  // Touches pass through to the control around the picture.
  return (
    <View
      testID={testID ?? name}
      style={[{ width: size, height: size }, style as StyleProp<ViewStyle>]}
      pointerEvents="none"
    >
      <Svg width={size} height={size} viewBox={glyph.viewBox} fill={tint}>
        {draw(glyph.nodes)}
      </Svg>
    </View>
  );
}
