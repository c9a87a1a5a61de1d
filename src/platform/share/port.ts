// Handing a text to the system's share sheet, or where there is none, to the clipboard.

/** How a share ended: sent through the share sheet, copied for the passenger to paste, left, or impossible here. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface SharePort {
  share(message: { title: string; text: string }): Promise<ShareOutcome>;
}
