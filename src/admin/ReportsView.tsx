/*
 * Loads the open reports and draws one card per reported member, holding the reported records, the
 * reports made in chats and the actions staff can take. The list lives in useLoad, and Loaded
 * shows a spinner or the failure until the groups arrive. An action awaits its request and then
 * calls done, which is the list's reload, so a card is not edited in place but redrawn from fresh
 * data. When a request throws, done is skipped and Action shows the error beside its button.
 */
import { Pressable, Text, View } from 'react-native';

import { isBarred } from '@contract/records/clubStatus';
import { ONDREL_TYPE } from '@contract/records/ondrel';
import { POST_TYPE } from '@contract/records/report';

import type { Open } from './pages';
import {
  barMember,
  dismissReports,
  getReports,
  hideRecord,
  REASONS,
  statusText,
  when,
  type ReportGroup,
} from './api';
import { Action, Card, Heading, Line, Loaded, Row, styles } from './ui';
import { useLoad } from '@/lib/useLoad';

/**
 * Whatever is not the activity code reads as "Topic", an unknown code included.
 */
const kind = (type: number) => (type === ONDREL_TYPE.activity ? 'Activity' : 'Topic');

/** Open reports, grouped by the member reported, the newest first. */
export function ReportsView({ open }: { open: Open }) {
  const { state: reports, reload } = useLoad(getReports);
  return (
    <View>
      <Heading>Reports</Heading>
      <Loaded load={reports} retry={() => void reload()}>
        {(groups) =>
          groups.length === 0 ? (
            <Card>
              <Line>No open reports.</Line>
            </Card>
          ) : (
            groups.map((group) => (
              <ReportCard key={group.member.id} group={group} open={open} done={reload} />
            ))
          )
        }
      </Loaded>
    </View>
  );
}

function ReportCard({ group, open, done }: { group: ReportGroup; open: Open; done: () => void }) {
  const { member } = group;
  // With || an empty name falls back as well as a missing one; the result also goes into the
  // card's label and the bar question.
  const name = member.name || 'No name';
  // A conversation's report is about its other member, not about the record it started
  // from (which may be the reporter's own): it is listed apart, with nothing to hide.
  const inChats = group.reports.filter((r) => r.postType === POST_TYPE.conversation);
  // Keyed by record, so several reports of one record give one entry and one Hide button. Reports
  // of records 12, 12 and 15 give two entries; for 12 the last report in the list supplies the
  // text, while the entry keeps its first place.
  const records = new Map(
    group.reports.filter((r) => !inChats.includes(r)).map((r) => [r.recordId, r]),
  );
  return (
    <Card label={`Reports about ${name}`}>
      <Pressable role="link" onPress={() => open({ name: 'member', id: member.id })}>
        <Text style={styles.subheading}>
          {name} · {member.mobileNumber}
        </Text>
      </Pressable>
      <Line muted>
        {statusText(member.status)} · reported by {group.reporters} member
        {group.reporters === 1 ? '' : 's'} · latest {when(group.newestAt)}
      </Line>
      <Line>
        {Object.entries(group.reasons)
          .map(([reason, count]) => `${REASONS[Number(reason)]} × ${count}`)
          .join(' · ')}
      </Line>
      {[...records.values()].map((record) => (
        <View key={record.recordId} style={{ gap: 4 }}>
          <Line muted>
            Reported {kind(record.recordType)} #{record.recordId}
            {record.recordDeletedAt ? ' (hidden or deleted)' : ''}
          </Line>
          <Line>“{record.text}”</Line>
          {record.recordDeletedAt ? null : (
            <Action
              label={`Hide ${kind(record.recordType).toLowerCase()} #${record.recordId}`}
              confirm={`Hide this ${kind(record.recordType).toLowerCase()} for everyone?`}
              onPress={async () => {
                // Awaited before done, as a reload started earlier could still list the record as
                // visible.
                await hideRecord(record.recordId);
                done();
              }}
            />
          )}
        </View>
      ))}
      {inChats.map((report) => (
        <View key={report.id} style={{ gap: 4 }}>
          <Line muted>
            In a chat about {kind(report.recordType).toLowerCase()} #{report.recordId} ·{' '}
            {when(report.createdAt)}
          </Line>
          <Line>{report.detail ?? REASONS[report.reason]}</Line>
        </View>
      ))}
      {group.otherRecords.length > 0 ? (
        <View>
          <Line muted>Their other records</Line>
          {group.otherRecords.slice(0, 5).map((r) => (
            <Line key={r.id}>
              {kind(r.type)} #{r.id}: {r.text}
              {r.deletedAt ? ' (deleted)' : ''}
            </Line>
          ))}
        </View>
      ) : null}
      <Row>
        <Action
          label="Dismiss reports"
          onPress={async () => {
            // Takes the member's id and not a report's, so a single request stands for the whole
            // card.
            await dismissReports(member.id);
            done();
          }}
        />
        {isBarred(member.status) ? null : (
          <Action
            label={`Bar ${name}`}
            kind="danger"
            confirm={`Bar ${name}? They will see the ban notice and nothing else.`}
            onPress={async () => {
              await barMember(member.id);
              done();
            }}
          />
        )}
      </Row>
    </Card>
  );
}
