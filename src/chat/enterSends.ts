/** Enter in the message box sends on the web's keyboards; on phones it starts a new line. */
export const ENTER_SENDS = false;
