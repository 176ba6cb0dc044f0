import { useEffect, useRef, useState } from 'react';

import { LocalStore } from './localStore';

/*
 * What a member has typed into a long form, kept through a reload or a restart until the
 * form is sent: one map in the LocalStore, by form. It is the member's own, so signing out
 * takes it (MEMBER_KEYS).
 */
type Drafts = Record<string, unknown>;

// Read afresh each time: the store's queue keeps a read and the write after it in order.
function load(): Promise<Drafts> {
  return LocalStore.read('formDrafts').then(
    (text) => {
      try {
        const value: unknown = text ? JSON.parse(text) : {};
        return value && typeof value === 'object' ? (value as Drafts) : {};
      } catch {
        return {};
      }
    },
    () => ({}),
  );
}

function keep(form: string, value: unknown): void {
  void load().then((all) => {
    if (value === undefined) delete all[form];
    else all[form] = value;
    LocalStore.write('formDrafts', JSON.stringify(all)).catch(() => undefined);
  });
}

/**
 * A form's state that comes back after a reload: it starts as `initial`, takes the kept
 * draft once it is read (unless the member has typed meanwhile), and keeps every change.
 * `clear` ends the draft once the form has been sent.
 */
export function useKeptDraft<T extends object>(
  form: string,
  initial: T,
): [T, (update: (current: T) => T) => void, () => void] {
  const [value, setValue] = useState(initial);
  // The value as last changed, so that each change is written, and a clear after it lands,
  // in the order they were made.
  const current = useRef(initial);
  const touched = useRef(false);
  useEffect(() => {
    let live = true;
    void load().then((all) => {
      const kept = all[form];
      if (live && !touched.current && kept && typeof kept === 'object') {
        current.current = { ...initial, ...(kept as Partial<T>) };
        setValue(current.current);
      }
    });
    return () => {
      live = false;
    };
    // Read once, for the form this screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form]);
  const update = (next: (current: T) => T) => {
    touched.current = true;
    current.current = next(current.current);
    keep(form, current.current);
    setValue(current.current);
  };
  const clear = () => keep(form, undefined);
  return [value, update, clear];
}
