/** What the system's bars and cut-outs cover at each edge, in points. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
