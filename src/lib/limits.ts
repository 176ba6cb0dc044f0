/**
 * The longest chat message, in characters. The message box stops here, and the backend
 * and the realtime database accept messages up to it: one number for both sides.
 */
export const MESSAGE_MAX_LENGTH = 5000;
