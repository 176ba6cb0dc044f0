import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AlertHost } from '@/ui/AlertHost';
import { activateByKeyboard } from '@/ui/keyboardActivation';
import { colors, radii, spacing, type } from '@/ui/theme';
import { currentStaff, onSignedOut, signOut } from './api';
import { AuditView, PaymentsView } from './LogViews';
import { ClubView } from './ClubView';
import { ContentView } from './ContentView';
import { type ContentKind, KINDS } from './contentForms';
import { ErrorsView } from './ErrorsView';
import { MemberView, MembersView } from './MembersView';
import { ReportsView } from './ReportsView';
import { SignInView } from './SignInView';
import { Action, Line } from './ui';

/** The console's pages and their addresses, under /admin. */
export type Page =
  | { name: 'reports' }
  | { name: 'members'; query: string }
  | { name: 'member'; id: number }
  | { name: 'club' }
  | { name: 'content'; kind: ContentKind }
  | { name: 'payments' }
  | { name: 'audit' }
  | { name: 'errors' };

export function pageOf(pathname: string, search: string): Page {
  const parts = pathname
    .replace(/^\/admin\/?/, '')
    .split('/')
    .filter(Boolean);
  if (parts[0] === 'members' && parts[1] && /^\d+$/.test(parts[1])) {
    return { name: 'member', id: Number(parts[1]) };
  }
  if (parts[0] === 'members') {
    return { name: 'members', query: new URLSearchParams(search).get('q') ?? '' };
  }
  if (parts[0] === 'content') {
    const kind = KINDS.find((k) => k === parts[1]) ?? 'passes';
    return { name: 'content', kind };
  }
  if (
    parts[0] === 'club' ||
    parts[0] === 'payments' ||
    parts[0] === 'audit' ||
    parts[0] === 'errors'
  ) {
    return { name: parts[0] };
  }
  return { name: 'reports' };
}

export function addressOf(page: Page): string {
  switch (page.name) {
    case 'reports':
      return '/admin';
    case 'members':
      return page.query ? `/admin/members?q=${encodeURIComponent(page.query)}` : '/admin/members';
    case 'member':
      return `/admin/members/${page.id}`;
    case 'content':
      return `/admin/content/${page.kind}`;
    default:
      return `/admin/${page.name}`;
  }
}

const TABS: { label: string; page: Page }[] = [
  { label: 'Reports', page: { name: 'reports' } },
  { label: 'Members', page: { name: 'members', query: '' } },
  { label: 'Club', page: { name: 'club' } },
  { label: 'Content', page: { name: 'content', kind: 'passes' } },
  { label: 'Payments', page: { name: 'payments' } },
  { label: 'Audit log', page: { name: 'audit' } },
  { label: 'App errors', page: { name: 'errors' } },
];

const here = () => pageOf(window.location.pathname, window.location.search);

/** The staff console: its own sign-in, pages with addresses, the browser's history. */
export default function AdminApp() {
  const [staff, setStaff] = useState<string | null | undefined>(undefined);
  const [page, setPage] = useState<Page>(here);
  useEffect(activateByKeyboard, []);

  useEffect(() => {
    onSignedOut(() => setStaff(null));
    currentStaff().then(setStaff, () => setStaff(null));
    const back = () => setPage(here());
    window.addEventListener('popstate', back);
    document.title = 'velquist staff';
    return () => {
      onSignedOut(null);
      window.removeEventListener('popstate', back);
    };
  }, []);

  const open = useCallback((next: Page, replace = false) => {
    const address = addressOf(next);
    if (address !== window.location.pathname + window.location.search) {
      if (replace) window.history.replaceState(null, '', address);
      else window.history.pushState(null, '', address);
    }
    setPage(next);
  }, []);

  let body;
  if (staff === undefined) body = null;
  else if (staff === null) body = <SignInView onSignedIn={setStaff} />;
  else {
    body = (
      <>
        <View style={styles.bar}>
          <Text style={styles.brand}>velquist staff</Text>
          <View style={styles.tabs} role="tablist">
            {TABS.map((tab) => {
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

export type Open = (page: Page, replace?: boolean) => void;

const styles = StyleSheet.create({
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
});
