/** Desktop browsers: Enter sends, Shift+Enter starts a new line. */
export const ENTER_SENDS = true;
