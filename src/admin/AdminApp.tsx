/*
 * Runs the staff console in the browser: it finds out who is signed in, then shows either the
 * sign-in view or a tab bar over the page the address names. Two pieces of state drive it, the
 * staff member and the current page. Views never touch the address themselves; they call the
 * `open` passed to them, which updates the browser's history and the page together. Back and
 * Forward come the other way, from the address into the page state.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { AlertHost } from '@/ui/AlertHost';
import { activateByKeyboard } from '@/ui/keyboardActivation';
import { colors, radii, spacing, type, themedStyles } from '@/ui/theme';
import { currentStaff, onSignedOut, signOut } from './api';
import { AuditView, PaymentsView } from './LogViews';
import { ClubView } from './ClubView';
import { ContentView } from './ContentView';
import { ErrorsView } from './ErrorsView';
import { MemberView, MembersView } from './MembersView';
import { type Page, addressOf, pageOf } from './pages';
import { ReportsView } from './ReportsView';
import { SignInView } from './SignInView';
import { Action, Line } from './ui';

/**
 * Each tab opens its page exactly as written here, so Members starts with an empty query and
 * Content starts at the passes, whatever was on show before.
 */
const TABS: { label: string; page: Page }[] = [
  { label: 'Reports', page: { name: 'reports' } },
  { label: 'Members', page: { name: 'members', query: '' } },
  { label: 'Club', page: { name: 'club' } },
  { label: 'Content', page: { name: 'content', kind: 'passes' } },
  { label: 'Payments', page: { name: 'payments' } },
  { label: 'Audit log', page: { name: 'audit' } },
  { label: 'App errors', page: { name: 'errors' } },
];

/**
 * Reads the page out of the browser's current address. It serves both the first render and each
 * history move, so a reload and a Back lead to the same page.
 */
const here = () => pageOf(window.location.pathname, window.location.search);

/** The staff console: its own sign-in, pages with addresses, the browser's history. */
export default function AdminApp() {
  // Three states: undefined while the session is still being looked up, null when nobody is signed
  // in, and otherwise the text shown after "Signed in as".
  const [staff, setStaff] = useState<string | null | undefined>(undefined);
  // `here` is passed, not called, so React runs it for the first render alone.
  const [page, setPage] = useState<Page>(here);
  useEffect(activateByKeyboard, []);

  // The sign-out handler is registered before the session lookup starts, so a sign-out noticed
  // during that lookup already has somewhere to go. A failed lookup counts as signed out and leads
  // to the sign-in view instead of leaving the console blank.
  useEffect(() => {
    onSignedOut(() => setStaff(null));
    currentStaff().then(setStaff, () => setStaff(null));
    // Back and Forward change the address without going through `open`, so the page has to be read
    // from it again.
    const back = () => setPage(here());
    window.addEventListener('popstate', back);
    document.title = 'velquist staff';
    return () => {
      onSignedOut(null);
      window.removeEventListener('popstate', back);
    };
  }, []);

  // The empty dependency list keeps this function the same across renders. With `replace`, the new
  // address takes the place of the current history entry, so Back skips the page being left.
  const open = useCallback((next: Page, replace = false) => {
    const address = addressOf(next);
    // Opening the address already on show adds no history entry; otherwise a second press on the
    // same tab would cost an extra Back.
    if (address !== window.location.pathname + window.location.search) {
      if (replace) window.history.replaceState(null, '', address);
      else window.history.pushState(null, '', address);
    }
    // `pushState` and `replaceState` fire no popstate event, so the page must be set here as well.
    setPage(next);
  }, []);

  let body;
  // Nothing is drawn until the lookup answers, which spares signed-in staff a flash of the sign-in
  // form.
  if (staff === undefined) body = null;
  else if (staff === null) body = <SignInView onSignedIn={setStaff} />;
  else {
    body = (
      <>
        <View style={styles.bar}>
          <Text style={styles.brand}>velquist staff</Text>
          <View style={styles.tabs} role="tablist">
            {TABS.map((tab) => {
              // A single member's page has no tab of its own and keeps Members selected. The
              // comparison is by name alone, so every kind of content selects Content.
              const selected =
                tab.page.name === page.name ||
                (tab.page.name === 'members' && page.name === 'member');
              return (
                <Pressable
                  key={tab.label}
                  role="tab"
                  aria-selected={selected}
                  onPress={() => open(tab.page)}
                  style={[styles.tab, selected && styles.tabSelected]}
                >
                  <Text style={[styles.tabText, selected && styles.tabTextSelected]}>
                    {tab.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.who}>
            <Line muted>Signed in as {staff}</Line>
            <Action
              label="Sign out"
              onPress={async () => {
                // The console leaves the signed-in state only after `signOut` has finished; if
                // that call rejects, the next line doesn't run and the staff member stays on show.
                await signOut();
                setStaff(null);
              }}
            />
          </View>
        </View>
        <View style={styles.content}>
          {page.name === 'reports' && <ReportsView open={open} />}
          {page.name === 'members' && <MembersView query={page.query} open={open} />}
          {page.name === 'member' && <MemberView id={page.id} open={open} />}
          {page.name === 'club' && <ClubView open={open} />}
          {page.name === 'content' && <ContentView kind={page.kind} open={open} />}
          {page.name === 'payments' && <PaymentsView open={open} />}
          {page.name === 'audit' && <AuditView open={open} />}
          {page.name === 'errors' && <ErrorsView />}
        </View>
      </>
    );
  }

  // The alert host sits outside the scrolling body, so it is mounted in all three sign-in states
  // and doesn't scroll away.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View role="main" style={styles.column}>
          {body}
        </View>
      </ScrollView>
      <AlertHost />
    </View>
  );
}

const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flexGrow: 1, padding: spacing.lg },
  column: { width: '100%', maxWidth: 1040, alignSelf: 'center' },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    marginBottom: spacing.xl,
  },
  brand: { ...type.title, color: colors.accentDark },
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.xs,
    flexGrow: 1,
    flexShrink: 1,
    maxWidth: '100%',
  },
  tab: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tabSelected: { backgroundColor: colors.ink, borderColor: colors.ink },
  tabText: { ...type.body, color: colors.ink },
  tabTextSelected: { color: colors.surface, fontWeight: '600' },
  who: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  content: { gap: spacing.md },
}));
