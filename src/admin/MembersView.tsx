/*
 * Lets staff find members and act on one of them. The search page takes its query from the
 * address, and a result opens the member's page through `open`. That page loads all it shows in a
 * single request: profile, sessions, records, reports and the staff actions taken so far. Each
 * action there waits for the server and then reloads the lot, so the page shows the server's state
 * and never guesses the result.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { isBarred } from '@contract/records/clubStatus';
import { ONDREL_TYPE } from '@contract/records/ondrel';

import { TextField } from '@/ui/TextField';
import type { Open } from './pages';
import {
  barMember,
  endSessions,
  getMember,
  REASONS,
  restoreMember,
  searchMembers,
  statusText,
  when,
  type MemberReport,
} from './api';
import { Action, Card, Heading, Line, Loaded, Row, styles } from './ui';
import { useLoad } from '@/lib/useLoad';

/** Members found by number or name; the query is part of the address. */
export function MembersView({ query, open }: { query: string; open: Open }) {
  // The text being typed is kept apart from `query`, the search on show. Typing sends no request;
  // Enter and the Search button both open the trimmed text as a new page, so each search gets its
  // own address and Back returns to the one before.
  const [text, setText] = useState(query);
  // A blank query asks the server nothing and gives null, which draws no result at all. That is
  // kept distinct from an empty list, which means a search was made and reports that no member
  // matches. The key ties the load to the query, since the same view stays mounted from one search
  // to the next.
  const { state: found } = useLoad(
    () => (query.trim() ? searchMembers(query) : Promise.resolve(null)),
    { key: query },
  );
  return (
    <View>
      <Heading>Members</Heading>
      <Card>
        <TextField
          label="Mobile number or name"
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => open({ name: 'members', query: text.trim() })}
          maxLength={100}
        />
        <Action label="Search" onPress={() => open({ name: 'members', query: text.trim() })} />
      </Card>
      <Loaded load={found} retry={() => open({ name: 'members', query }, true)}>
        {(members) =>
          members === null ? null : members.length === 0 ? (
            <Card>
              <Line>No member matches “{query}”.</Line>
            </Card>
          ) : (
            members.map((m) => (
              <Card key={m.id}>
                <Pressable role="link" onPress={() => open({ name: 'member', id: m.id })}>
                  <Text style={styles.subheading}>
                    {m.name || 'No name'} · {m.mobileNumber}
                  </Text>
                </Pressable>
                <Line muted>
                  {statusText(m.status)}
                  {m.deletedAt ? ' · deleted their profile' : ''}
                </Line>
              </Card>
            ))
          )
        }
      </Loaded>
    </View>
  );
}

/**
 * Draws one list of reports under a heading; the member page uses it twice, for reports received
 * and for reports made. A report without a resolution is marked "open".
 */
function Reports({ title, rows }: { title: string; rows: MemberReport[] }) {
  return (
    <Card label={title}>
      <Heading level={2}>{title}</Heading>
      {rows.length === 0 ? <Line muted>None.</Line> : null}
      {rows.map((r) => (
        <Line key={r.id}>
          {when(r.createdAt)} · {REASONS[r.reason]} · record #{r.recordId} · member #{r.otherId}
          {r.resolution ? ` · ${r.resolution}` : ' · open'}
        </Line>
      ))}
    </Card>
  );
}

/** One member: profile, club status, sessions, records and reports, with staff actions. */
export function MemberView({ id, open }: { id: number; open: Open }) {
  // Moving from one member to another keeps this view mounted, so the id is given as the key to
  // have the other member loaded. Without it the page could go on showing the member opened
  // before.
  const { state: detail, reload } = useLoad(() => getMember(id), { key: id });
  // The empty parts of the profile are dropped before joining, so a member with only a city gets
  // no stray separators. In the list of records, any type other than an activity is labelled
  // "Topic".
  return (
    <Loaded load={detail} retry={() => void reload()}>
      {({ member, profile, sessions, records, reportsMade, reportsReceived, audit }) => (
        <View>
          <Heading>{member.name || `Member #${member.id}`}</Heading>
          <Card label="Profile">
            <Line>
              {member.mobileNumber} · {statusText(member.status)}
              {member.deletedAt ? ' · deleted their profile' : ''}
            </Line>
            <Line muted>
              {[profile.designation, profile.city, profile.gender, profile.dob]
                .filter(Boolean)
                .join(' · ')}
            </Line>
            {profile.aboutMe ? <Line>{profile.aboutMe}</Line> : null}
            <Line muted>Joined {when(profile.createdAt)}</Line>
            <Row>
              {isBarred(member.status) ? (
                <Action
                  label="Restore"
                  kind="primary"
                  confirm={`Restore ${member.name || 'this member'}?`}
                  onPress={async () => {
                    // The status decides which of the two buttons exists: a barred member can only
                    // be restored, and anyone else can only be barred.
                    await restoreMember(member.id);
                    // The reload brings the new status, which swaps the button, along with a fresh
                    // list of staff actions.
                    reload();
                  }}
                />
              ) : (
                <Action
                  label="Bar"
                  kind="danger"
                  confirm={`Bar ${member.name || 'this member'}? They will see the ban notice and nothing else.`}
                  onPress={async () => {
                    // If the server refuses, the reload below is skipped and the page stays as it
                    // was, still offering Bar.
                    await barMember(member.id);
                    reload();
                  }}
                />
              )}
            </Row>
          </Card>
          <Card label="Sessions">
            <Heading level={2}>Sessions</Heading>
            {sessions.length === 0 ? <Line muted>Not signed in anywhere.</Line> : null}
            {sessions.map((s) => (
              <Line key={s.createdAt}>
                Started {when(s.createdAt)} · last used {when(s.lastUsedAt)}
              </Line>
            ))}
            {sessions.length > 0 ? (
              <Action
                label="End all sessions"
                confirm="Sign this member out everywhere?"
                onPress={async () => {
                  // Ends all the member's sessions in one call; there is no button for a single
                  // one. The button is drawn only while at least one session is listed.
                  await endSessions(member.id);
                  // The list of sessions is read again instead of being emptied here, so a sign-in
                  // made in the meantime shows up.
                  reload();
                }}
              />
            ) : null}
          </Card>
          <Card label="Records">
            <Heading level={2}>Records</Heading>
            {records.length === 0 ? <Line muted>None.</Line> : null}
            {records.map((r) => (
              <Line key={r.id}>
                {r.type === ONDREL_TYPE.activity ? 'Activity' : 'Topic'} #{r.id} ·{' '}
                {when(r.createdAt)} · {r.text}
                {r.deletedAt ? ' (hidden or deleted)' : ''}
              </Line>
            ))}
          </Card>
          <Reports title="Reports received" rows={reportsReceived} />
          <Reports title="Reports made" rows={reportsMade} />
          <Card label="Staff actions">
            <Heading level={2}>Staff actions</Heading>
            {audit.length === 0 ? <Line muted>None.</Line> : null}
            {audit.map((e) => (
              <Line key={e.id}>
                {when(e.createdAt)} · {e.action} by {e.staffNumber}
              </Line>
            ))}
          </Card>
          <Action label="Back to the reports" onPress={() => open({ name: 'reports' })} />
        </View>
      )}
    </Loaded>
  );
}
