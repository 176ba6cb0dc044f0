import type { en } from './catalogs/en';

// Keys are checked by the compiler against the English catalog.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    resources: typeof en;
    returnNull: false;
  }
}
