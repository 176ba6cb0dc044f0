// react-native-web ships no type declarations; this is the one module the app uses. It is
// imported by its own path: the package's index would bring every one of its components.
declare module 'react-native-web/dist/exports/createElement' {
  import type { ReactElement } from 'react';

  export default function createElement(
    type: string,
    props?: Record<string, unknown>,
  ): ReactElement;
}
