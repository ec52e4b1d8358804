/**
 * The platform's list of visited places: the browser's session history. The shell keeps it in step
 * with the navigator, so the browser's Back and Forward move through the app's scenes.
 */
export interface PlaceHistory {
  /** The path of the entry on show, without its query or fragment, and its state record. */
  current(): { path: string; state: unknown };
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  /** Moves by `delta` entries; the move is reported later through `onPop`, as the user's own are. */
  go(delta: number): void;
  /** Each move through the history, with the state record of the entry it reached. */
  onPop(listener: (state: unknown) => void): () => void;
}
