/*
 * Lists the obligations of one delivery and lets the customer dispute one at a time.
 * `PaymentsCard` owns the form's state (which one is open, the note, the key), while
 * `ObligationLines` draws one entry and handles the focus of its link. A press on the link goes
 * through `openForm`, the send button through `sendDispute` to `useDispute`, and the answered
 * summary goes out by `onChange`. The card keeps no copy of the summary, so the parent must pass
 * the new one back in for it to show.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { formatMad } from '../kit/money';
import { Notice } from '../kit/Notice';
import { Heading, Text } from '../kit/Text';
import { TextField } from '../kit/TextField';
import { minTouch, palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import type { ClientApi } from '../service/api';
import { errorMessage } from '../service/errorMessage';
import { newIdempotencyKey } from '../service/idempotency';
import { canDispute, customerDueAmount, obligationKey, obligationStatusKey } from './payments';
import type { Obligation, PaymentsSummary } from '../service/records/payments';
import { focusOn } from '../kit/focus';
import { useDispute } from './queries';
import { labelOf } from './states';

/**
 * Applied by the field to the text as typed; the trimming in `sendDispute` can only make the note
 * shorter.
 */
export const DISPUTE_NOTE_MAX = 300;

export type PaymentsCardProps = {
  api: ClientApi;
  deliveryId: string;
  summary: PaymentsSummary;
  /** Told of the summary the service answers after a dispute. */
  onChange: (summary: PaymentsSummary) => void;
};

/** What the delivery costs and who owes what, with a form to dispute one obligation. */
export function PaymentsCard({ api, deliveryId, summary, onChange }: PaymentsCardProps) {
  const { t, locale, row } = useLocale();
  // Undefined while no form is open. As it holds a single id, opening a second form closes the
  // first.
  const [openId, setOpenId] = useState<string>();
  // The obligation whose form was closed by its cancel button: its "Contester" takes the focus back.
  const [closedId, setClosedId] = useState<string>();
  // One note serves every obligation's form, so it has to be emptied whenever a form opens, or
  // text meant for one would appear under another.
  const [note, setNote] = useState('');
  // One key per opened form, made as it opens: a resend after a lost answer, or a second press before the first
  // one's answer, must be recognised as the same dispute.
  const [formKey, setFormKey] = useState<string>();

  // `next` may be missing: the form then closes all the same, but the parent is told nothing and
  // keeps its summary. A failed send does not come through here, so the form stays open with its
  // note and key, ready for a resend.
  const dispute = useDispute(api, deliveryId, (next) => {
    if (next) onChange(next);
    setOpenId(undefined);
    setNote('');
    setFormKey(undefined);
  });

  // Puts the form in a fresh state. `closedId` is cleared because, left set, it would pull the
  // focus to the link after a sent dispute too, not just after a cancel. The reset drops the
  // previous result, so an old error or "sent" line does not stand beside the new form.
  const openForm = (id: string) => {
    setClosedId(undefined);
    setOpenId(id);
    setNote('');
    setFormKey(newIdempotencyKey());
    dispute.reset();
  };

  // Reads the key from state instead of making one, so pressing send twice in the same form
  // repeats the same key even if the note was edited in between. A blank note is refused here as
  // well as by the disabled button.
  const sendDispute = () => {
    const trimmed = note.trim();
    if (openId === undefined || formKey === undefined || trimmed === '') return;
    dispute.run({ obligationId: openId, note: trimmed, key: formKey });
  };

  // Undefined means there is no due line to show, as with a `customer_due` of 0.00.
  const due = customerDueAmount(summary);
  return (
    <Card>
      <Heading variant="title" level={2}>
        {t('payments.title')}
      </Heading>
      {summary.obligations.length === 0 ? <Text color={palette.muted}>{t('payments.none')}</Text> : null}
      {summary.obligations.map((obligation, index) => (
        <ObligationLines
          key={obligation.id === '' ? `#${index}` : obligation.id}
          obligation={obligation}
          isOpen={obligation.id !== '' && obligation.id === openId}
          takesFocus={obligation.id !== '' && obligation.id === closedId}
          onDispute={() => openForm(obligation.id)}
        >
          <View style={styles.form}>
            <TextField
              label={t('payments.dispute')}
              value={note}
              onChangeText={setNote}
              placeholder={t('payments.dispute.placeholder')}
              autoCapitalize="sentences"
              maxLength={DISPUTE_NOTE_MAX}
              autoFocus
            />
            <Button
              kind="danger"
              label={t('payments.dispute.send')}
              isBusy={dispute.isPending}
              isDisabled={note.trim() === ''}
              onPress={sendDispute}
            />
            <Button
              kind="ghost"
              label={t('common.cancel')}
              onPress={() => {
                // `openId` is the value from this render, so it still names the form being closed.
                // Both updates land in one render, in which the link shows again and is told to
                // take the focus. The note and key are left as they are, since `openForm` replaces
                // both.
                setClosedId(openId);
                setOpenId(undefined);
              }}
            />
          </View>
        </ObligationLines>
      ))}
      {due === undefined ? null : (
        <View style={[styles.line, row]}>
          <Text variant="label">{t('payments.dueTotal', { amount: formatMad(due, locale) })}</Text>
        </View>
      )}
      {dispute.data !== undefined ? <Text color={palette.muted}>{t('payments.dispute.sent')}</Text> : null}
      {dispute.error ? <Notice tone="danger" message={errorMessage(dispute.error, t)} /> : null}
    </Card>
  );
}

type ObligationLinesProps = {
  obligation: Obligation;
  isOpen: boolean;
  /** Its "Contester" takes the focus as it shows again, after its form was closed. */
  takesFocus: boolean;
  onDispute: () => void;
  /** The dispute form, shown under the lines while it is open. */
  children: ReactNode;
};

/**
 * Draws one obligation and, while it is open, the form passed as `children`. The link and the form
 * exclude each other, so the link is unmounted as the form opens and mounted anew when it closes.
 */
function ObligationLines({ obligation, isOpen, takesFocus, onDispute, children }: ObligationLinesProps) {
  const { t, locale, row } = useLocale();
  const status = labelOf(t, obligationStatusKey(obligation), obligation.status);
  // Without an id the service could not be told which obligation is meant.
  const disputable = canDispute(obligation.status) && obligation.id !== '' && !isOpen;
  // Null while the link is not drawn; React fills it on mount, before the effect below runs.
  const link = useRef<View>(null);
  // Needs both conditions, as the focus can only go to a link that is on screen. Cancelling the
  // form of "ob-fee" turns `takesFocus` and `disputable` true together, and the effect runs once.
  // Later renders with the same two values do not take the focus again.
  useEffect(() => {
    if (takesFocus && disputable) focusOn(link.current);
  }, [takesFocus, disputable]);
  return (
    <View style={styles.obligation}>
      <View style={[styles.line, row]}>
        <Text style={styles.grow}>{t(obligationKey(obligation))}</Text>
        <Text variant="label">{formatMad(obligation.amount, locale)}</Text>
      </View>
      <View style={[styles.line, row]}>
        <Text
          variant="caption"
          color={obligation.status === 'DISPUTED' ? palette.warn : palette.muted}
          direction="auto"
          style={styles.grow}
        >
          {status}
        </Text>
        {disputable ? (
          <Pressable
            ref={link}
            role="button"
            aria-label={t('payments.dispute')}
            onPress={onDispute}
            style={styles.link}
          >
            <Text variant="label" color={palette.primaryDark} style={styles.underline}>
              {t('payments.dispute')}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {isOpen ? children : null}
    </View>
  );
}

/**
 * `grow` gives the label and the status the width left over by the amount or the link beside them.
 */
const styles = StyleSheet.create({
  obligation: { gap: space.xs, paddingVertical: space.xs },
  line: { alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  grow: { flex: 1 },
  link: { minHeight: minTouch, justifyContent: 'center', paddingHorizontal: space.xs },
  underline: { textDecorationLine: 'underline' },
  form: { gap: space.sm, paddingTop: space.sm },
});
