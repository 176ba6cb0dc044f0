/*
 * Shows the errors reported by the app, with a button that fetches older ones. The first page
 * belongs to `useLoad`, while the pages after it are gathered in local state, and the two are
 * joined at each render. The id of the last report on show serves as the starting point for the
 * next request.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { getErrorReports, when, type ErrorReport } from './api';
import { Action, Card, Heading, Line, Loaded, styles } from './ui';
import { useLoad } from '@/lib/useLoad';

/**
 * Version and build are left out when empty. A report with platform "web", build "12" and `where`
 * "render" reads "web · build 12 · caught in render".
 */
function buildLine(r: ErrorReport): string {
  const parts = [r.platform];
  if (r.version) parts.push(`version ${r.version}`);
  if (r.build) parts.push(`build ${r.build}`);
  parts.push(`caught in ${r.where}`);
  return parts.join(' · ');
}

/** The errors the app reported, newest first, a page at a time. */
export function ErrorsView() {
  // The wrapper calls with no argument, which asks for the first page; nothing `useLoad` might
  // pass can be mistaken for a report id.
  const { state: first, reload } = useLoad(() => getErrorReports());
  // Everything fetched after the first page, in one list, with the `more` flag of the latest
  // fetch. Null until staff ask for older errors.
  const [older, setOlder] = useState<{ reports: ErrorReport[]; more: boolean } | null>(null);
  return (
    <View>
      <Heading>App errors</Heading>
      <Loaded
        load={first}
        retry={() => {
          // The older pages continue from the end of the former first page, so they are dropped
          // before a new one is loaded.
          setOlder(null);
          void reload();
        }}
      >
        {(page) => {
          const reports = [...page.reports, ...(older?.reports ?? [])];
          // Only the page fetched last knows whether anything follows it, so its flag wins over
          // the first page's.
          const more = older ? older.more : page.more;
          if (reports.length === 0) {
            return (
              <Card>
                <Line>No errors reported.</Line>
              </Card>
            );
          }
          return (
            <>
              {reports.map((r) => (
                <Card key={r.id} label={`Error ${r.id}`}>
                  <Text style={styles.subheading}>
                    {r.name}: {r.message}
                  </Text>
                  <Line>{buildLine(r)}</Line>
                  <Line muted>
                    Received {when(r.receivedAt)}
                    {r.at ? ` · happened ${r.at}` : ''}
                  </Line>
                  {r.stack ? <Line muted>{r.stack}</Line> : null}
                </Card>
              ))}
              {more ? (
                <Action
                  label="Show older errors"
                  onPress={async () => {
                    // An empty list has already returned above, so there is a last report to take
                    // the id from.
                    const next = await getErrorReports(reports[reports.length - 1].id);
                    setOlder({
                      reports: [...(older?.reports ?? []), ...next.reports],
                      more: next.more,
                    });
                  }}
                />
              ) : null}
            </>
          );
        }}
      </Loaded>
    </View>
  );
}
