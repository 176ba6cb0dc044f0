// The adapter's shape. Metro bundles index.native.ts or index.web.ts in its place;
// platformExports.ts holds both to these names.
export interface Connection {
  /** Whether the device has a network connection, as far as the platform knows. */
  isOnline: () => boolean;
  /** Hears of every change; gives back the way to stop. */
  subscribe: (listener: () => void) => () => void;
}

export declare const connection: Connection;
