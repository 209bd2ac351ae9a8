/** How a share ended: sent on through the system's sheet, put on the clipboard, or called off. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';
