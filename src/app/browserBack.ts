/** A phone has no browser history; its back button is handled where screens consume it. */
export const browserBackListeners = () => ({});
