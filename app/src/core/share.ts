/** What became of a share: handed to the system's sheet, put on the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareContent {
  title: string;
  /** The address the share is about. */
  url: string;
}

/** Hands an address to the platform's own sharing: its share sheet where it has one. */
export interface Sharer {
  share(content: ShareContent): Promise<ShareOutcome>;
}
