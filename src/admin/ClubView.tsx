/*
 * Lists the club applications under review and lets staff approve or decline each one. The list is
 * loaded once for the whole view, and its `reload` is handed to the cards, which call it after a
 * decision so that the list comes from the server again. An answer marked as an ID proof is not
 * printed but fetched as a picture, through an object URL that must be released when the picture
 * goes.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { CLUB_STATUS } from '@contract/records/clubStatus';

import { errorMessage } from '@/lib/errorMessage';
import type { Open } from './pages';
import { approve, decline, getApplications, proofAddress, when, type Application } from './api';
import { Action, Card, Heading, Line, Loaded, Row, styles as ui } from './ui';
import { useLoad } from '@/lib/useLoad';
import { colors, themedStyles } from '@/ui/theme';

/** Applications under review: answers, the ID proof, endorsements; approve or decline. */
export function ClubView({ open }: { open: Open }) {
  const { state: applications, reload } = useLoad(getApplications);
  return (
    <View>
      <Heading>Club applications</Heading>
      <Loaded load={applications} retry={() => void reload()}>
        {(rows) =>
          rows.length === 0 ? (
            <Card>
              <Line>No applications under review.</Line>
            </Card>
          ) : (
            rows.map((a) => <ApplicationCard key={a.id} a={a} open={open} done={reload} />)
          )
        }
      </Loaded>
    </View>
  );
}

function ApplicationCard({ a, open, done }: { a: Application; open: Open; done: () => void }) {
  // Missing or empty parts are dropped before joining, so a lone last name gets no leading space.
  // With both missing the card says "No name", and so do its button labels and confirmations.
  const name = [a.first_name, a.last_name].filter(Boolean).join(' ') || 'No name';
  // Only a decline sets this, because staff need to learn how far the refund got.
  const [outcome, setOutcome] = useState<string | null>(null);
  return (
    <Card label={`Application of ${name}`}>
      <Pressable role="link" onPress={() => open({ name: 'member', id: a.member_id })}>
        <Text style={ui.subheading}>
          {name} · {a.mobile_number}
        </Text>
      </Pressable>
      <Line muted>
        {a.duration} month pass · {a.amount === 0 ? 'free by coupon' : `paid Rs ${a.amount}`}
        {a.gateway_payment_id ? ` (${a.gateway_payment_id})` : ''} · applied {when(a.created_at)}
      </Line>
      {a.answers.map((answer) => (
        <View key={answer.question}>
          <Line muted>{answer.question}</Line>
          {answer.isIdProof ? <Proof memberId={a.member_id} /> : <Line>{answer.answer}</Line>}
        </View>
      ))}
      <Line muted>
        Endorsed by {a.endorsedBy.length === 0 ? 'nobody yet' : a.endorsedBy.join(', ')}
      </Line>
      <Row>
        <Action
          label={`Approve ${name}`}
          kind="primary"
          confirm={`Make ${name} a member of X?`}
          onPress={async () => {
            // The list reloads only once the approval has gone through; a rejected call skips the
            // reload.
            await approve(a.member_id);
            done();
          }}
        />
        <Action
          label={`Decline ${name}`}
          kind="danger"
          confirm={`Decline ${name} and refund the payment?`}
          onPress={async () => {
            // The answer to the decline decides the wording: a completed refund is reported as
            // done, while any other status is reported as in process together with its refund id,
            // which staff can use to follow it up.
            const { status, refundId } = await decline(a.member_id);
            setOutcome(
              status === CLUB_STATUS.refundCompleted
                ? 'Declined; the refund is complete.'
                : `Declined; refund ${refundId} is in process.`,
            );
            done();
          }}
        />
      </Row>
      {outcome ? <Line>{outcome}</Line> : null}
    </Card>
  );
}

/** The ID proof, fetched with the staff session: no public address ever serves it. */
function Proof({ memberId }: { memberId: number }) {
  // At most one of these is set by a given fetch: the address when it succeeds, the failure text
  // when it doesn't. While both are null the loading line shows.
  const [address, setAddress] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // An object URL holds its data in memory until it is revoked, so each one made here has to be
  // released exactly once, whether the fetch ends before or after the cleanup.
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    proofAddress(memberId).then(
      (url) => {
        // If the fetch ends while the proof is on show, the URL is remembered for the cleanup to
        // revoke. If it ends after the cleanup has run, nobody will use the URL, so it is revoked
        // on the spot. A late failure is ignored.
        made = url;
        if (live) setAddress(url);
        else URL.revokeObjectURL(url);
      },
      (error) => live && setFailure(errorMessage(error)),
    );
    // Runs when the proof leaves the screen or the member changes. Clearing `live` also keeps a
    // slow answer for the former member from replacing the new one's picture.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [memberId]);
  if (failure) return <Line>{failure}</Line>;
  if (!address) return <Line muted>Loading the ID proof…</Line>;
  return (
    <Image
      source={{ uri: address }}
      style={styles.proof}
      resizeMode="contain"
      accessibilityLabel="ID proof"
    />
  );
}

/**
 * The box has a fixed size and the picture is fitted whole inside it, so the background shows
 * wherever the proportions differ.
 */
const styles = themedStyles(() => ({
  proof: { width: 320, height: 200, borderRadius: 8, backgroundColor: colors.blank },
}));
