/** What became of a share: handed to the system's sheet, put on the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareContent {
  title: string;
  /** The app's own address of what is shared (`/lawyers/7`); the platform makes it whole. */
  path: string;
}

/** Hands an address of the app to the platform's sharing: its share sheet, or else the clipboard. */
export interface Sharer {
  share(content: ShareContent): Promise<ShareOutcome>;
}
