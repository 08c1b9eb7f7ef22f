/*
 * Draws the last wizard screen from its props and keeps no state of its own; presses and expiries
 * go back to the parent through callbacks. Under the recap, the quote decides what appears:
 * without an amount it shows a pending text and a refresh button, with one it shows the countdown
 * and any negotiation until `expired` is set. The error, missing-profile and company blocks are
 * tested separately, so several can appear at once. The confirm button is rendered in every case
 * and is held back by being disabled.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { IconText } from '../kit/IconText';
import { Notice } from '../kit/Notice';
import { Heading, Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import type { NegotiationPhase } from './negotiation';
import { NegotiationPanel } from './NegotiationPanel';
import type { WizardState } from './order';
import { PriceBreakdown } from './PriceBreakdown';
import type { Quote } from '../service/records/quote';
import { QuoteCountdown } from './QuoteCountdown';
import { codRecapAmount, destinationLine } from './where';

/**
 * Precedence between these flags is settled in the markup below, so a parent may set several
 * together.
 */
export type ConfirmStepProps = {
  state: WizardState;
  /** The quote that fits the order, or none. */
  quote: Quote | null;
  /**
   * Given by the parent, not worked out here from the quote's expiry time. While true, it takes
   * away the countdown and the negotiation panel and brings a warning with a button for a new
   * price.
   */
  expired: boolean;
  /** A quote request, quote refresh, link check or delivery request is under way. */
  busy: boolean;
  /**
   * Its text shows only while there is no quote.
   */
  repeat: boolean;
  /**
   * Disables confirming even when `canConfirm` is true, and offers a button that calls
   * `onCheckLink`.
   */
  awaitingCompany: boolean;
  /**
   * Shows a warning and a reload button but has no part in `isDisabled`, so any block on sending
   * has to come through `canConfirm`.
   */
  profileMissing: boolean;
  /**
   * Needed but not sufficient: `awaitingCompany` or `negotiating` still disables the button.
   */
  canConfirm: boolean;
  /**
   * Text ready for display. With no quote and nothing under way, an error or a notice also brings
   * up the retry button.
   */
  error: string | null;
  notice: string | null;
  phase: NegotiationPhase;
  /**
   * Goes to the negotiation panel and also disables confirming while it is true.
   */
  negotiating: boolean;
  /**
   * Passed to the countdown, which is mounted only while the quote has an amount and is not
   * expired.
   */
  onQuoteExpired: () => void;
  /**
   * Serves two buttons: the retry shown when there is no quote, and the new price after expiry. A
   * quote still waiting for its amount uses `onRefreshQuote` instead.
   */
  onRequestQuote: () => void;
  onRefreshQuote: () => void;
  onCheckLink: () => void;
  onReloadProfile: () => void;
  onConfirm: () => void;
  /**
   * This and the three callbacks after it are handed unchanged to the negotiation panel.
   */
  onPropose: (amount: string) => Promise<boolean>;
  onAccept: (offerId: string) => void;
  onDecline: (offerId: string) => void;
  onOfferExpired: () => void;
};

/** The last step: the recap, the price and its negotiation, what stands in the way, and the button that sends. */
export function ConfirmStep(props: ConfirmStepProps) {
  const { state, quote, expired, busy, error, notice } = props;
  const { t, locale } = useLocale();
  // An empty result leaves the cash line out of the recap.
  const cod = codRecapAmount(state.codAmount, locale);
  // Any priority other than URGENT is worded as normal.
  const priority = t(state.priority === 'URGENT' ? 'wizard.priority.urgent' : 'wizard.priority.normal');

  return (
    <View style={styles.step}>
      <Heading variant="title">{t('wizard.recap.title')}</Heading>
      <View style={styles.recap}>
        <IconText icon="pin" color={palette.primaryDark} direction="auto" text={state.pickup.addressLine.trim()} />
        <IconText
          icon="finish"
          color={palette.primaryDark}
          direction="auto"
          text={destinationLine(state.dropoff.addressLine, state.dropoffCity)}
        />
        <IconText
          icon="package"
          text={`${t('wizard.recap.parcels', { n: state.packageCount })} · ${priority}`}
          color={palette.primaryDark}
        />
        {cod ? <IconText icon="wallet" text={`${t('wizard.cod.recap')} : ${cod}`} color={palette.primaryDark} /> : null}
      </View>

      {notice ? <Notice tone="warning" message={notice} /> : null}
      {props.repeat && !quote ? <Text color={palette.muted}>{t('repeat.notice')}</Text> : null}

      {quote ? (
        <View style={styles.quote}>
          <PriceBreakdown kind={quote.kind} total={quote.amount} lines={quote.breakdown.lines} />
          {quote.amount !== null && !expired ? (
            <QuoteCountdown expiresAt={quote.expires_at} onExpired={props.onQuoteExpired} />
          ) : null}
          {expired ? <Notice tone="warning" message={t('wizard.quote.expired')} /> : null}
          {quote.amount === null ? (
            <>
              <Text color={palette.muted}>{t('wizard.quote.pending')}</Text>
              <Button kind="ghost" label={t('wizard.quote.refresh')} isBusy={busy} onPress={props.onRefreshQuote} />
            </>
          ) : null}
          {expired ? (
            <Button kind="ghost" label={t('wizard.quote.refreshPrice')} isBusy={busy} onPress={props.onRequestQuote} />
          ) : null}
          {quote.negotiation && quote.amount !== null && !expired ? (
            <NegotiationPanel
              negotiation={quote.negotiation}
              price={quote.amount}
              phase={props.phase}
              negotiating={props.negotiating}
              onPropose={props.onPropose}
              onAccept={props.onAccept}
              onDecline={props.onDecline}
              onOfferExpired={props.onOfferExpired}
            />
          ) : null}
          {quote.cancellation_policy ? (
            <Text variant="caption" color={palette.muted} direction="auto">
              {quote.cancellation_policy}
            </Text>
          ) : null}
        </View>
      ) : null}

      {!quote && !busy && (error || notice) ? (
        <Button kind="ghost" label={t('common.retry')} onPress={props.onRequestQuote} />
      ) : null}
      {error ? <Notice tone="danger" message={error} /> : null}
      {props.profileMissing ? (
        <>
          <Notice tone="warning" message={t('common.error')} />
          <Button kind="ghost" label={t('common.retry')} onPress={props.onReloadProfile} />
        </>
      ) : null}
      {props.awaitingCompany ? (
        <>
          <Notice tone="warning" message={t('wizard.pending.block')} />
          <Button kind="ghost" label={t('wizard.pending.refresh')} isBusy={busy} onPress={props.onCheckLink} />
        </>
      ) : null}
      <Button
        kind="brand"
        label={t('wizard.confirm')}
        isBusy={busy && quote !== null}
        isDisabled={!props.canConfirm || props.awaitingCompany || props.negotiating}
        onPress={props.onConfirm}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  step: { gap: space.lg },
  recap: { gap: space.sm },
  quote: { gap: space.md },
});
