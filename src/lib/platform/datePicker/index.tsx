// The adapter's shape. Metro bundles index.native.tsx or index.web.tsx in its place (the same
// extension, so neither loses to this file); platformExports.ts holds both to these names.
import type { ReactElement } from 'react';

import type { InlineDatePickerProps } from './types';

export declare function InlineDatePicker(props: InlineDatePickerProps): ReactElement;
export * from './types';
