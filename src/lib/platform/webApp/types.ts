/** What the browser adds to the app: its offline worker. */
export interface WebApp {
  /** Installs the build's service worker, where there is one. */
  registerWorker(): void;
}
