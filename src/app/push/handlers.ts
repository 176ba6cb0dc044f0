/** Registers the incoming push-message handlers of one tab set. */
export function registerPushHandlers(): void {}
