/*
 * Shows where a price negotiation stands and collects the customer's answer or own amount, while
 * its host does the sending. The phase picks the message, the countdown and the two answers to a
 * counter-offer; canProposeNow decides whether the proposal form may appear at all. Typed text is
 * checked against the minimum and the price on each render, and the same result feeds both the
 * error line and the send button. The form's state is local, so the host learns of an amount only
 * through onPropose, and its boolean answer decides whether the form closes.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { formatMad } from '../kit/money';
import { Text } from '../kit/Text';
import { TextField } from '../kit/TextField';
import { palette, radii, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { canProposeNow, type Negotiation, type NegotiationPhase, phaseMessage, proposalCheck } from './negotiation';
import { QuoteCountdown } from './QuoteCountdown';

export type NegotiationPanelProps = {
  negotiation: Negotiation;
  /** The price on the table: a proposal must stay below it. */
  price: string | null;
  /**
   * The render reads the offer's id, amount and expiry from here, not from the negotiation, so
   * both must come from the same reading.
   */
  phase: NegotiationPhase;
  /** A proposal, an acceptance or a refusal is under way. */
  negotiating: boolean;
  /** Sends a checked amount ("80.00"); answers whether the service took it. */
  onPropose: (amount: string) => Promise<boolean>;
  /**
   * Gets the id of the counter-offer on the table, as onDecline does; both can be called only in
   * the COUNTER phase.
   */
  onAccept: (offerId: string) => void;
  onDecline: (offerId: string) => void;
  /**
   * Called by either countdown: the one on the customer's waiting offer and the one on a
   * counter-offer.
   */
  onOfferExpired: () => void;
};

/**
 * Nine characters leave room for 999999.99, separator included.
 */
const AMOUNT_MAX_LENGTH = 9;

/** The quote's negotiation: where it stands, the answers to a counter-offer, and the customer's own proposal. */
export function NegotiationPanel({
  negotiation,
  price,
  phase,
  negotiating,
  onPropose,
  onAccept,
  onDecline,
  onOfferExpired,
}: NegotiationPanelProps) {
  const { t, locale } = useLocale();
  const [isOpen, setOpen] = useState(false);
  const [amount, setAmount] = useState('');
  // False until the first attempt to send, so that a half-typed amount is not marked as wrong.
  const [showProblem, setShowProblem] = useState(false);
  const money = (value: string) => formatMad(value, locale);

  // Worked out on each render, so send acts on the amount shown at that moment.
  const check = proposalCheck(amount, negotiation.min_amount, price);
  // A bound is named only when it is known; a problem without its bound falls back to the general
  // text, so no message is built from a null amount.
  let problem: string | undefined;
  if (showProblem && 'problem' in check) {
    if (check.problem === 'TOO_LOW' && negotiation.min_amount)
      problem = t('negotiation.err.TOO_LOW', { amount: money(negotiation.min_amount) });
    else if (check.problem === 'TOO_HIGH' && price) problem = t('negotiation.err.TOO_HIGH', { amount: money(price) });
    else problem = t('negotiation.err.INVALID');
  }
  // What the service takes, said before anything is sent.
  let range: string | null = null;
  // With a minimum of 22.50 and a price of 30.00 both bounds are named; with one of them null the
  // other stands alone, and with neither the line is left out.
  if (negotiation.min_amount && price)
    range = t('negotiation.range', { min: money(negotiation.min_amount), max: money(price) });
  else if (price) range = t('negotiation.below', { amount: money(price) });
  else if (negotiation.min_amount) range = t('negotiation.min', { amount: money(negotiation.min_amount) });

  // Clears the text and the error as well, so the form opens empty the next time.
  const close = () => {
    setOpen(false);
    setAmount('');
    setShowProblem(false);
  };

  const send = async () => {
    // Set before the check, because a refused amount returns on the next line and this flag is
    // what makes its error appear.
    setShowProblem(true);
    if (!('amount' in check)) return;
    // A false answer leaves the form open with the typed amount, so the person can correct it or
    // try again.
    if (await onPropose(check.amount)) close();
  };

  const messageKey = phaseMessage(phase);
  let message: string | null = null;
  if (messageKey) {
    // The amount the message speaks of: the offer's while one is on the table, the settled one
    // once accepted. Other phases have none, and their text is asked for without parameters.
    const agreed =
      phase.kind === 'WAITING' || phase.kind === 'COUNTER'
        ? phase.offer.amount
        : phase.kind === 'ACCEPTED'
          ? phase.amount
          : null;
    message = t(messageKey, agreed === null ? {} : { amount: money(agreed) });
  }

  return (
    <View style={styles.panel}>
      {message ? (
        <View
          role="alert"
          aria-live="polite"
          style={[styles.note, phase.kind === 'ACCEPTED' ? styles.noteAccepted : styles.noteInfo]}
        >
          {phase.kind === 'WAITING' ? (
            <Text variant="label">{t('negotiation.yourOffer', { amount: money(phase.offer.amount) })}</Text>
          ) : null}
          <Text variant="label" color={phase.kind === 'ACCEPTED' ? palette.primaryDark : palette.ink}>
            {message}
          </Text>
          {phase.kind === 'WAITING' ? (
            <QuoteCountdown
              expiresAt={phase.offer.expires_at}
              onExpired={onOfferExpired}
              label="negotiation.answerIn"
            />
          ) : null}
          {phase.kind === 'COUNTER' ? (
            <>
              <Text variant="caption">{t('negotiation.counterHint')}</Text>
              <QuoteCountdown expiresAt={phase.offer.expires_at} onExpired={onOfferExpired} />
            </>
          ) : null}
        </View>
      ) : null}

      {phase.kind === 'COUNTER' ? (
        <>
          <Button
            kind="primary"
            label={t('negotiation.acceptCounter')}
            isBusy={negotiating}
            onPress={() => onAccept(phase.offer.id)}
          />
          <Button
            kind="ghost"
            label={t('negotiation.keepAuto')}
            isDisabled={negotiating}
            onPress={() => onDecline(phase.offer.id)}
          />
        </>
      ) : null}

      {canProposeNow(negotiation, phase) ? (
        isOpen ? (
          <View style={styles.form}>
            <TextField
              label={t('negotiation.amount')}
              value={amount}
              onChangeText={(typed) => {
                setAmount(typed);
                // Editing hides the error until the next press on send, even if the new text is
                // still out of range.
                setShowProblem(false);
              }}
              keyboardType="decimal-pad"
              maxLength={AMOUNT_MAX_LENGTH}
              error={problem}
            />
            {range ? (
              <Text variant="caption" color={palette.muted}>
                {range}
              </Text>
            ) : null}
            {negotiation.rounds_left !== null ? (
              <Text variant="caption" color={palette.muted}>
                {t('negotiation.roundsLeft', { n: negotiation.rounds_left })}
              </Text>
            ) : null}
            <Button kind="primary" label={t('negotiation.send')} isBusy={negotiating} onPress={() => void send()} />
            <Button kind="ghost" label={t('common.cancel')} isDisabled={negotiating} onPress={close} />
          </View>
        ) : (
          <Button
            kind="ghost"
            label={t('negotiation.propose')}
            isDisabled={negotiating}
            onPress={() => setOpen(true)}
          />
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: space.md },
  note: { gap: space.xs, padding: space.md, borderRadius: radii.md },
  noteAccepted: { backgroundColor: palette.primarySoft },
  noteInfo: { backgroundColor: palette.infoSoft },
  form: { gap: space.sm },
});
