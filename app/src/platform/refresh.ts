/** A view's rebuild callback: applies the change, then redraws the screen. */
export type Refresh = (change?: () => void) => void;
