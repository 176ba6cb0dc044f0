/** A phone's controls take taps; the keyboard rules of the browser build do not apply. */
export function activateByKeyboard(): () => void {
  return () => undefined;
}
