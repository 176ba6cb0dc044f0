// Type-level check that each adapter's platform files export exactly the values its index
// declares: a name missing on one platform is undefined there at run time, which the compiler
// cannot see through Metro's platform resolution.
import type * as CheckoutDeclared from './checkout';
import type * as CheckoutNative from './checkout/index.native';
import type * as CheckoutWeb from './checkout/index.web';
import type * as ConnectionDeclared from './connection';
import type * as ConnectionNative from './connection/index.native';
import type * as ConnectionWeb from './connection/index.web';
import type * as DatePickerDeclared from './datePicker';
import type * as DatePickerNative from './datePicker/index.native';
import type * as DatePickerWeb from './datePicker/index.web';
import type * as ImagePickerDeclared from './imagePicker';
import type * as ImagePickerNative from './imagePicker/index.native';
import type * as ImagePickerWeb from './imagePicker/index.web';
import type * as PositionDeclared from './position';
import type * as PositionNative from './position/index.native';
import type * as PositionWeb from './position/index.web';
import type * as PushDeclared from './push';
import type * as PushNative from './push/index.native';
import type * as PushWeb from './push/index.web';
import type * as ShareDeclared from './share';
import type * as ShareNative from './share/index.native';
import type * as ShareWeb from './share/index.web';
import type * as WebAppDeclared from './webApp';
import type * as WebAppNative from './webApp/index.native';
import type * as WebAppWeb from './webApp/index.web';

/**
 * The names found on one side only, looked for in both directions: the first half gives names that
 * are declared but not exported, the second gives names that are exported but not declared. If the
 * index declares `push` and a platform file exports `push` and `extra`, the result is `'extra'`;
 * with equal names it is `never`. Only values count, since `typeof` on a module leaves out its
 * exported types. `Matches` wraps the result in a tuple because a bare `never` would distribute
 * and give `never` instead of `true`.
 */
type Differing<Declared, Actual> =
  Exclude<keyof Declared, keyof Actual> | Exclude<keyof Actual, keyof Declared>;

/** `true` when the names match and each value fits its declaration; otherwise names the gap. */
type Matches<Declared, Actual extends Declared> = [Differing<Declared, Actual>] extends [never]
  ? true
  : { differingNames: Differing<Declared, Actual> };

/**
 * Each entry compiles only while its platform file agrees with its index. On a difference in names
 * `Matches` becomes an object type, which `true` cannot satisfy, and the compile error shows the
 * differing names; a value of the wrong type already fails at the `extends Declared` bound. An
 * adapter needs two entries, one for native and one for web, as neither covers the other. The
 * imports are types only, so loading this module loads no adapter, and at run time the array holds
 * nothing but `true`.
 */
export const platformExportsMatch: true[] = [
  true satisfies Matches<typeof CheckoutDeclared, typeof CheckoutNative>,
  true satisfies Matches<typeof CheckoutDeclared, typeof CheckoutWeb>,
  true satisfies Matches<typeof ConnectionDeclared, typeof ConnectionNative>,
  true satisfies Matches<typeof ConnectionDeclared, typeof ConnectionWeb>,
  true satisfies Matches<typeof DatePickerDeclared, typeof DatePickerNative>,
  true satisfies Matches<typeof DatePickerDeclared, typeof DatePickerWeb>,
  true satisfies Matches<typeof ImagePickerDeclared, typeof ImagePickerNative>,
  true satisfies Matches<typeof ImagePickerDeclared, typeof ImagePickerWeb>,
  true satisfies Matches<typeof PositionDeclared, typeof PositionNative>,
  true satisfies Matches<typeof PositionDeclared, typeof PositionWeb>,
  true satisfies Matches<typeof PushDeclared, typeof PushNative>,
  true satisfies Matches<typeof PushDeclared, typeof PushWeb>,
  true satisfies Matches<typeof ShareDeclared, typeof ShareNative>,
  true satisfies Matches<typeof ShareDeclared, typeof ShareWeb>,
  true satisfies Matches<typeof WebAppDeclared, typeof WebAppNative>,
  true satisfies Matches<typeof WebAppDeclared, typeof WebAppWeb>,
];
