/** One element of a picture: its tag, its react-native-svg attributes and its children. */
export type GlyphNode = readonly [
  tag: string,
  attributes: Readonly<Record<string, string>>,
  children?: readonly GlyphNode[],
];

/** A vector picture: its coordinate box and what is drawn in it. */
export interface Glyph {
  readonly viewBox: string;
  readonly nodes: readonly GlyphNode[];
}
