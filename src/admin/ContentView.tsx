/*
 * Lets staff add, edit and remove the content the app reads, with one generic list and one generic
 * form for all kinds. What differs between kinds (titles, fields, summaries) comes from
 * `SECTIONS`, and the conversions between a row, the form's texts and the request body come from
 * the `contentForms` helpers. A save or removal goes to the server first, then closes the form,
 * shows a message and reloads everything. While a form is open all its values are texts, even
 * numbers and switches, and they are parsed only on saving.
 */
import { useState } from 'react';
import { Image, Pressable, Switch, Text, View } from 'react-native';

import { config } from '@/lib/config';
import { errorMessage } from '@/lib/errorMessage';
import { useLoad } from '@/lib/useLoad';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { colors, radii, spacing, type, themedStyles } from '@/ui/theme';
import type { Open } from './pages';
import { getContent, removeContent, saveContent, uploadPicture } from './api';
import {
  blankForm,
  bodyOf,
  type ContentKind,
  type ContentRow,
  formOf,
  type FormTexts,
  KINDS,
  SECTIONS,
} from './contentForms';
import { Action, Card, Heading, Line, Loaded, Row, styles as ui } from './ui';

/**
 * Null means no form is open. A missing `id` means the form is for a new row; with an `id` it
 * edits that row.
 */
type Editing = { id?: number; texts: FormTexts } | null;

/** The content the app reads, one kind at a time; the kind is part of the address. */
export function ContentView({ kind, open }: { kind: ContentKind; open: Open }) {
  // One load brings the rows of all kinds, so switching kinds needs no new request. `Loaded` is
  // used only for the first wait and for failures, hence its empty child; the rows are drawn from
  // `latest`. The section is keyed by kind, so switching drops an open form and the last message
  // instead of carrying them over to another kind.
  const { state, reload, latest } = useLoad(getContent);
  return (
    <View>
      <Heading>Content</Heading>
      <View role="tablist" aria-label="Kinds of content" style={styles.kinds}>
        {KINDS.map((k) => (
          <Pressable
            key={k}
            role="tab"
            aria-selected={k === kind}
            onPress={() => open({ name: 'content', kind: k })}
            style={[styles.kind, k === kind && styles.kindSelected]}
          >
            <Text style={[styles.kindText, k === kind && styles.kindTextSelected]}>
              {SECTIONS[k].title}
            </Text>
          </Pressable>
        ))}
      </View>
      {!latest || state.status === 'failed' ? (
        <Loaded load={state} retry={() => void reload()}>
          {() => null}
        </Loaded>
      ) : null}
      {latest ? (
        // A reload after a change keeps the list (and what the section said) on show.
        <Section key={kind} kind={kind} rows={latest[kind]} changed={() => void reload()} />
      ) : null}
    </View>
  );
}

function Section({
  kind,
  rows,
  changed,
}: {
  kind: ContentKind;
  rows: readonly ContentRow[];
  changed: () => void;
}) {
  // Everything specific to the kind is read from this entry, so the markup below needs no case for
  // any particular kind.
  const spec = SECTIONS[kind];
  const [editing, setEditing] = useState<Editing>(null);
  const [said, setSaid] = useState<string | null>(null);
  // The shared ending of a save and a removal. It closes whichever form is open, so removing one
  // row while another is being edited discards that edit.
  const done = (text: string) => {
    setEditing(null);
    setSaid(text);
    changed();
  };
  return (
    <View>
      <Heading level={2}>{spec.title}</Heading>
      {said ? (
        <Text role="status" style={ui.body}>
          {said}
        </Text>
      ) : null}
      {editing ? (
        <ContentForm
          key={editing.id ?? 'new'}
          kind={kind}
          id={editing.id}
          initial={editing.texts}
          onSaved={done}
          onCancel={() => setEditing(null)}
        />
      ) : (
        <Action
          label={`Add a ${spec.one}`}
          kind="primary"
          onPress={() => {
            // The message about the previous change is cleared first, so that it isn't taken for
            // the result of the form now opening.
            setSaid(null);
            // The existing rows are passed along, so the starting texts of a new row can depend on
            // them.
            setEditing({ texts: blankForm(kind, rows) });
          }}
        />
      )}
      {rows.length === 0 ? (
        <Card>
          <Line>None yet: the app shows nothing here.</Line>
        </Card>
      ) : null}
      {rows.map((row) => {
        // The row types differ from kind to kind, so the row is treated as a plain record here and
        // `titleOf` and `summary` pick out the fields they know.
        const values = row as unknown as Record<string, unknown>;
        const title = spec.titleOf(values);
        // A kind whose rows carry no `used` count gives 0 and can be removed. With `used` at 3 the
        // button gives way to "In use (3)" and the name of the switch that retires the row.
        const used = Number(values.used ?? 0);
        return (
          <Card key={row.id} label={title}>
            <Text style={ui.subheading}>{title}</Text>
            <Line muted>{spec.summary(values)}</Line>
            <Row>
              <Action
                label={`Edit ${title}`}
                onPress={() => {
                  setSaid(null);
                  // The form is keyed by row id, so pressing Edit on another row mounts a fresh
                  // form; without the key it would keep the texts of the row edited before.
                  setEditing({ id: row.id, texts: formOf(kind, row) });
                }}
              />
              {used === 0 ? (
                <Action
                  label={`Remove ${title}`}
                  kind="danger"
                  confirm={`Remove ${title}? The app stops showing it at once.`}
                  onPress={async () => {
                    // The message and the reload wait for the server; if the removal fails,
                    // neither happens and the row stays listed.
                    await removeContent(kind, row.id);
                    done(`Removed ${title}.`);
                  }}
                />
              ) : (
                <Line muted>
                  In use ({used}): it cannot be removed; turn “
                  {spec.fields.find((f) => f.name === spec.retire)?.label}” off to retire it.
                </Line>
              )}
            </Row>
          </Card>
        );
      })}
    </View>
  );
}

/** One row's form. Enter in any one-line field saves it; problems show under it. */
function ContentForm({
  kind,
  id,
  initial,
  onSaved,
  onCancel,
}: {
  kind: ContentKind;
  /**
   * Left out for a new row. It sets the form's heading and decides whether the saved body carries
   * an id.
   */
  id?: number;
  initial: FormTexts;
  onSaved: (said: string) => void;
  onCancel: () => void;
}) {
  const spec = SECTIONS[kind];
  // `initial` is read only when the form mounts. A reload of the list meanwhile doesn't overwrite
  // what staff have typed.
  const [texts, setTexts] = useState(initial);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Builds the change handler for one field. It merges into the texts as they are at that moment,
  // so a picture upload that ends late doesn't undo typing done in other fields while it ran.
  const set = (name: string) => (text: string) => setTexts((now) => ({ ...now, [name]: text }));

  const save = async () => {
    // Enter in a field calls this directly, without the Save button, so a second Enter during a
    // save has to be stopped here.
    if (busy) return;
    // The result holds either a `problem` or a `body`. A problem is shown and nothing is sent, and
    // the form stays open with its texts.
    const parsed = bodyOf(kind, texts);
    if ('problem' in parsed) {
      setProblem(parsed.problem);
      return;
    }
    setBusy(true);
    setProblem(null);
    try {
      // The id is added to the body only when an existing row is edited; its absence is what marks
      // a new row.
      await saveContent(kind, id === undefined ? parsed.body : { ...parsed.body, id });
      // `busy` is not reset on success, because `onSaved` closes the form. Only the failure path
      // below keeps the form open, and so has to free the button again.
      onSaved(`Saved ${spec.titleOf(parsed.body)}.`);
    } catch (error) {
      setProblem(errorMessage(error));
      setBusy(false);
    }
  };

  return (
    <Card label={id === undefined ? `New ${spec.one}` : `Edit the ${spec.one}`}>
      <Heading level={2}>{id === undefined ? `New ${spec.one}` : `Edit the ${spec.one}`}</Heading>
      {spec.fields.map((f) => {
        // A field with no text yet counts as empty, which keeps the input controlled from the
        // start. Flags are texts too: "1" is on, and anything else shows as off.
        const value = texts[f.name] ?? '';
        if (f.kind === 'flag') {
          return (
            <View key={f.name} style={styles.flag}>
              <Switch
                accessibilityLabel={f.label}
                value={value === '1'}
                onValueChange={(on) => set(f.name)(on ? '1' : '0')}
                trackColor={{ true: colors.accent, false: colors.border }}
              />
              <Text aria-hidden style={ui.body}>
                {f.label}
              </Text>
            </View>
          );
        }
        // Whole numbers remain text while typed; the number pad is only a help, and `bodyOf` does
        // the parsing. In a long field Enter is left to make a new line, so it gets no submit
        // handler.
        const field = (
          <TextField
            key={f.name}
            label={f.label}
            labelAbove
            value={value}
            onChangeText={set(f.name)}
            multiline={f.kind === 'long'}
            maxLength={f.maxLength}
            keyboardType={
              f.kind === 'whole' || f.kind === 'optionalWhole' ? 'number-pad' : undefined
            }
            onSubmitEditing={f.kind === 'long' ? undefined : save}
            autoFocus={f === spec.fields[0]}
          />
        );
        // A picture field holds a path relative to the image store, and the preview appears as
        // soon as that text isn't blank. Staff can type the path or have an upload fill it in.
        if (f.kind !== 'picture') return field;
        return (
          <View key={f.name} style={styles.picture}>
            {field}
            <Row>
              {value.trim() ? (
                <Image
                  source={{ uri: `${config.imageStoreURL}/${value.trim()}` }}
                  style={styles.preview}
                  resizeMode="cover"
                  accessibilityLabel={`${f.label} shown`}
                />
              ) : null}
              <Action
                label="Upload a picture"
                onPress={async () => {
                  // Closing the chooser gives null and leaves the field as it was. An upload
                  // changes only the form's text; the row itself changes on Save.
                  const file = await choosePicture();
                  if (file) set(f.name)(await uploadPicture(file));
                }}
              />
            </Row>
          </View>
        );
      })}
      {problem ? (
        <Text role="alert" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
      <Row>
        <Button title="Save" onPress={save} busy={busy} />
        <Button title="Cancel" onPress={onCancel} style={styles.cancel} />
      </Row>
    </Card>
  );
}

/** The browser's file chooser for one picture; null when staff close it. */
function choosePicture(): Promise<File | null> {
  // The browser opens its file chooser only through a file input, so a hidden one is made for each
  // call and thrown away afterwards.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/webp';
    input.style.display = 'none';
    // Both outcomes end here, so the input is taken out of the document whether or not a file was
    // picked.
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Closing the chooser fires no change event. Without this listener the promise would never
    // settle, and the caller's `await` would hang.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

const styles = themedStyles(() => ({
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginBottom: spacing.lg },
  kind: {
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  kindSelected: { borderColor: colors.accentDark, backgroundColor: colors.accentDark },
  kindText: { ...type.body, color: colors.ink },
  kindTextSelected: { color: colors.onFill, fontWeight: '600' },
  flag: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  picture: { gap: spacing.xs },
  preview: { width: 160, height: 90, borderRadius: radii.md, backgroundColor: colors.border },
  problem: { ...type.body, color: colors.error },
  cancel: { backgroundColor: colors.neutralFill },
}));
