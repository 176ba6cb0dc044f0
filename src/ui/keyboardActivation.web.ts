/** Elements the browser itself answers Enter and Space on. */
const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY']);
/** Roles that Space turns on as well as Enter, as their native twins do. */
const SPACE_ROLES = new Set(['checkbox', 'switch', 'radio', 'tab', 'menuitem', 'option']);

/**
 * react-native-web draws a pressable as a `div` with a role. It answers Enter, and Space on
 * a "button", itself, but leaves a "link" to the browser (which only clicks a real `a`) and
 * ignores Space on a "checkbox". This fills both gaps for every pressable of the page: Enter
 * clicks a drawn link, Space clicks a drawn checkbox, switch, radio or tab. Listens in the
 * capture phase, because the pressable stops the key's propagation itself.
 */
export function activateByKeyboard(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey)
      return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || NATIVE.has(target.tagName)) return;
    if (target.getAttribute('aria-disabled') === 'true') return;
    const role = target.getAttribute('role');
    const enter = event.key === 'Enter' && role === 'link';
    const space = (event.key === ' ' || event.key === 'Spacebar') && SPACE_ROLES.has(role ?? '');
    if (!enter && !space) return;
    event.preventDefault();
    event.stopPropagation();
    target.click();
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}
