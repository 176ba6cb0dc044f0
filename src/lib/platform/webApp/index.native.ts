import type { WebApp } from './types';

// Phones start from the installed bundle.
export const webApp: WebApp = { registerWorker: () => undefined };
