import { config } from '@/lib/config';
import type { WebApp } from './types';

export const webApp: WebApp = {
  registerWorker() {
    if (!config.serviceWorker || typeof navigator === 'undefined') return;
    if (!('serviceWorker' in navigator)) return;
    // After the first screen, so the worker's downloads do not compete with it.
    const register = () => {
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
        // No worker in this build (the development server): the app works as a page.
      });
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};
