/*
 * Shows two read-only logs: the payments with their outcome, and the actions of staff. Each view
 * loads its list, turns codes and details into short lines of text, and links to the member
 * concerned through `open`. The helpers that build those lines are plain functions, apart from the
 * views; the one for content changes is exported too.
 */
import { Pressable, Text, View } from 'react-native';

import type { Open } from './pages';
import { getAudit, getPayments, when, type PaymentRow } from './api';
import { Card, Heading, Line, Loaded, styles } from './ui';
import { useLoad } from '@/lib/useLoad';

/**
 * Keyed by the payment's `status`. A number without an entry is shown as it is, so status 7 would
 * read "State 7".
 */
const PAYMENT_STATE: Record<number, string> = {
  1: 'Waiting for the checkout',
  2: 'Settled',
  3: 'Checkout failed',
};

/**
 * These texts follow the word "application" in the payment line, hence the lower case.
 */
const APPLICATION_STATE: Record<number, string> = {
  1: 'under review',
  2: 'approved',
  3: 'declined, refund in process',
  4: 'declined and refunded',
};

/**
 * Status 2 with application status 4 and refund "r9" gives "Settled · application declined and
 * refunded · refund r9". A payment without an application or a refund shows its state alone.
 */
function paymentLine(p: PaymentRow): string {
  const parts = [PAYMENT_STATE[p.status] ?? `State ${p.status}`];
  if (p.applicationStatus) parts.push(`application ${APPLICATION_STATE[p.applicationStatus]}`);
  if (p.refundId) parts.push(`refund ${p.refundId}`);
  return parts.join(' · ');
}

/** Payment records, newest first, with what became of them. */
export function PaymentsView({ open }: { open: Open }) {
  // The load brings two lists. Unmatched payments come first, in a card that appears only when
  // there are some. Their amount is divided by 100 for display, so 49900 reads 499.00, whereas the
  // amount of a payment record is printed as it stands. An unmatched payment may have no member,
  // so it carries no link.
  const { state: payments, reload } = useLoad(getPayments);
  return (
    <View>
      <Heading>Payments</Heading>
      <Loaded load={payments} retry={() => void reload()}>
        {({ payments: rows, unmatched }) => (
          <>
            {unmatched.length > 0 ? (
              <Card label="Payments matched to no record">
                <Heading level={2}>Payments matched to no record</Heading>
                <Line muted>Each was refunded by the server; the outcome says how far it got.</Line>
                {unmatched.map((u) => (
                  <Line key={u.id}>
                    {when(u.createdAt)} · {u.currency} {(u.amount / 100).toFixed(2)} ·{' '}
                    {u.gatewayPaymentId} · {u.mobileNumber ?? 'no member'} · {u.reason} ·{' '}
                    {u.outcome}
                    {u.refundId ? ` (${u.refundId})` : ''}
                  </Line>
                ))}
              </Card>
            ) : null}
            {rows.length === 0 ? (
              <Card>
                <Line>No payments yet.</Line>
              </Card>
            ) : (
              rows.map((p) => (
                <Card key={p.id}>
                  <Pressable role="link" onPress={() => open({ name: 'member', id: p.memberId })}>
                    <Text style={styles.subheading}>
                      Rs {p.amount} · {p.pass} · {p.name || 'No name'} · {p.mobileNumber}
                    </Text>
                  </Pressable>
                  <Line>{paymentLine(p)}</Line>
                  <Line muted>
                    Record #{p.id} · {p.gatewayPaymentId ?? 'no payment id'} · made{' '}
                    {when(p.createdAt)}
                    {p.settledAt ? ` · settled ${when(p.settledAt)}` : ''}
                  </Line>
                </Card>
              ))
            )}
          </>
        )}
      </Loaded>
    </View>
  );
}

/**
 * The fields that can name a content row, in order of preference; the first that holds a string is
 * used.
 */
const NAMED_BY = ['name', 'code', 'question', 'type', 'topic'];

/** What a content change noted: the row, and each field's value before and after. */
export function contentNote(action: string, detail: Record<string, unknown>): string | null {
  // A load covers many rows, so it is summed up by kind: passes with 2 added, 1 changed, 0 removed
  // and 1 retired reads "passes +2 ~1 -0 retired 1". Entries of the detail that aren't objects are
  // no counts and are skipped.
  if (action === 'content-load') {
    const kinds = Object.entries(detail)
      .filter(([, c]) => typeof c === 'object' && c !== null)
      .map(([kind, c]) => {
        const { added, changed, removed, retired } = c as Record<string, number>;
        return `${kind} +${added} ~${changed} -${removed} retired ${retired}`;
      });
    return `Loaded a content file: ${kinds.join(', ')}`;
  }
  if (action === 'picture-upload') return `Picture ${String(detail.name)}`;
  // The two actions above don't end in any of these words, so they have to be handled before this
  // test. Any other action gets null, and the audit log then shows no note for it.
  if (!/-(create|update|remove)$/.test(action)) return null;
  const changed = detail.changed as Record<string, [unknown, unknown]> | undefined;
  // The presence of `changed`, not the action's name, selects the before-and-after form.
  if (changed) {
    // Values are written as JSON, which keeps the text "5" apart from the number 5 and makes an
    // empty text visible. A price going from 499 to 599 reads "price: 499 → 599". With no field in
    // `changed` the note says "nothing changed".
    const parts = Object.entries(changed).map(
      ([field, [before, after]]) =>
        `${field}: ${JSON.stringify(before)} → ${JSON.stringify(after)}`,
    );
    return `#${detail.id} · ${parts.join(' · ') || 'nothing changed'}`;
  }
  // For a detail with id 7 and code "SUMMER" the note is "#7 · SUMMER". If no field holds a
  // string, or the first string found is empty, the note is the number alone.
  const name = NAMED_BY.map((f) => detail[f]).find((v) => typeof v === 'string');
  return `#${detail.id}${name ? ` · ${name}` : ''}`;
}

/** Every staff action, newest first; nothing can change it. */
export function AuditView({ open }: { open: Open }) {
  // An entry about no member, such as a content change, has no link; a record number appears only
  // as part of the link to its member.
  const { state: entries, reload } = useLoad(getAudit);
  return (
    <View>
      <Heading>Audit log</Heading>
      <Loaded load={entries} retry={() => void reload()}>
        {(rows) =>
          rows.map((e) => (
            <Card key={e.id}>
              <Line>
                {when(e.createdAt)} · {e.staffNumber} · {e.action}
              </Line>
              {contentNote(e.action, e.detail) ? (
                <Line muted>{contentNote(e.action, e.detail)}</Line>
              ) : null}
              {e.memberId ? (
                <Pressable role="link" onPress={() => open({ name: 'member', id: e.memberId! })}>
                  <Line muted>
                    on member #{e.memberId}
                    {e.recordId ? `, record #${e.recordId}` : ''}
                  </Line>
                </Pressable>
              ) : null}
            </Card>
          ))
        }
      </Loaded>
    </View>
  );
}
