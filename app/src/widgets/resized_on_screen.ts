/**
 * Whether a resized element is on screen at all. One on a page the shell hides (another screen on
 * top) reports no size: what it drew and measured holds for when the page shows again.
 */
export const resizedOnScreen = (entry: ResizeObserverEntry) => entry.contentRect.width > 0;
