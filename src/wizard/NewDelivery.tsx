/*
 * Runs the ordering screen from the session check to the news that the delivery was made. Control
 * passes through three gates: a ready, signed-in session, then the earlier order when the route
 * asks for a repeat, then the wizard, which is mounted with its opening already settled. Inside
 * the wizard one reducer holds the order, the step and the messages. The hooks for price, places,
 * company and confirmation read that order and are handed a dispatch to change it. Their sequence
 * matters, since several take the results of earlier ones.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useReducer } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { prefetchMapView } from '../device/mapView';
import type { Delivery } from '../service/records/delivery';
import { Button } from '../kit/Button';
import { EmptyState } from '../kit/EmptyState';
import { ILLUSTRATIONS } from '../kit/illustrations';
import { Notice } from '../kit/Notice';
import { Screen } from '../kit/Screen';
import { StepIndicator } from '../kit/StepIndicator';
import { Heading } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { CompanyStep, useLinkCheck } from '../partners';
import { errorMessage } from '../service/errorMessage';
import { useClientSession } from '../service/session';
import { loginHrefForOrder } from '../service/hrefs';
import { ConfirmStep } from './ConfirmStep';
import { DraftBanner } from './DraftBanner';
import { KeptRequest } from './KeptRequest';
import { draftStore } from './draftStore';
import { MapPicker } from './MapPicker';
import { PointPicker } from './PointPicker';
import { SavedPlacesContext } from './SavedPlaceChoices';
import { useRepeatOrder } from './queries';
import { useConfirmation } from './useConfirmation';
import { useDefaultCompany } from './useDefaultCompany';
import { useDraftSaving } from './useDraftSaving';
import { usePlaceRequest } from './usePlaceRequest';
import { useQuoteSession } from './useQuoteSession';
import { useResume } from './useResume';
import { useSavedPlaces } from './useSavedPlaces';
import { useStepMoves } from './useStepMoves';
import { WhereStep } from './WhereStep';
import { openedWith, type WizardOpening, wizardScreen } from './wizardScreen';

/**
 * A query key given twice arrives as an array, of which the first value counts. An empty value
 * becomes undefined, so "?repeat=" opens a plain new order instead of looking up an order with an
 * empty id.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text : undefined;
}

function Loading() {
  return (
    <Screen>
      <ActivityIndicator color={palette.primary} style={styles.loading} />
    </Screen>
  );
}

/** The route "new": the wizard through which a signed-in customer orders a delivery. */
export function NewDelivery() {
  // isReady is tested before isSignedIn, so a session still being read shows the spinner and not
  // the sign-in prompt.
  const { isReady, isSignedIn } = useClientSession();
  const { t } = useLocale();
  if (!isReady) return <Loading />;
  if (!isSignedIn) {
    return (
      <Screen
        footer={<Button kind="brand" label={t('account.signIn')} onPress={() => router.replace(loginHrefForOrder())} />}
      >
        {/* What the screen is about while signed out: its heading, in the look of the text it is. */}
        <Heading variant="body" color={palette.text}>
          {t('partner.signInFirst')}
        </Heading>
      </Screen>
    );
  }
  // Mounted only while signed in: a sign-out leaves nothing of this customer's order on screen or in memory.
  return <OrderOpening />;
}

/** How the order starts: from an earlier delivery ("repeat", read first), or from the draft or nothing. */
function OrderOpening() {
  const params = useLocalSearchParams<{ repeat?: string | string[]; other?: string | string[] }>();
  const repeatId = firstParam(params.repeat);
  // Called even without an id, because a hook may not stand behind a condition; the branches below
  // decide whether its result matters.
  const repeat = useRepeatOrder(repeatId);
  const { profile } = useClientSession();
  const { t } = useLocale();
  // The place pickers' maps open from the first step: their code comes while the page is idle.
  useEffect(() => prefetchMapView({ whenIdle: true }), []);
  // This comes before the pending test, so a plain new order does not depend on the state of the
  // repeat query.
  if (repeatId === undefined) return <Wizard opening={{ kind: 'NEW' }} />;
  if (repeat.isPending) return <Loading />;
  // The opening is built after the query has settled because the wizard reads it once, at mount.
  // With "?repeat=42&other=1" and an order found, it is a REPEAT with otherCompany true; without
  // data it carries the error text into a wizard that still opens.
  const opening: WizardOpening = repeat.data
    ? { kind: 'REPEAT', order: repeat.data, otherCompany: firstParam(params.other) === '1', profile }
    : { kind: 'REPEAT_FAILED', message: errorMessage(repeat.error, t) };
  return <Wizard opening={opening} />;
}

function Wizard({ opening }: { opening: WizardOpening }) {
  const { api, profile, reload } = useClientSession();
  const { t } = useLocale();
  // openedWith turns the opening into the first state on the first render only. A later opening
  // passed to the same mounted wizard would not reset the order.
  const [state, dispatch] = useReducer(wizardScreen, opening, openedWith);
  const { order, step, error } = state;
  const drafting = useDraftSaving(order);
  // The price and the confirmation need each other: useConfirmation takes quote, and a new price
  // has to supersede the confirmation. The arrow function puts off reading confirmation, declared
  // further down, until the callback runs. Calling it during this very render would throw.
  const quote = useQuoteSession({ order, step, dispatch, onNewPrice: () => confirmation.superseded() });
  // A refused link gets its own event with a message naming the company; every other status is
  // stored as it came, for the confirm step to read.
  const linkCheck = useLinkCheck({
    onDone: ({ status, name }) =>
      dispatch(
        status === 'REJECTED'
          ? { type: 'companyRefused', message: t('wizard.companyRefused', { name }) }
          : { type: 'linkChecked', status },
      ),
    onFailed: (failure) => quote.failWith(failure, true),
  });
  // Leaves out confirmation.sending, because busy is itself an input of useConfirmation. The
  // confirm step adds the sending state where it is rendered.
  const busy = quote.asking || linkCheck.isPending;
  // True for REPEAT_FAILED as well as REPEAT, so a repeat that could not be read also tells the
  // hooks below to skip the usual places and the resuming of a draft.
  const repeating = opening.kind !== 'NEW';
  const savedPlaces = useSavedPlaces({ order, dispatch, skipUsual: repeating });
  // The places of a delivery that was made come first among the recent ones.
  const dispatchSent: typeof dispatch = (event) => {
    // Only useConfirmation receives this wrapper; the other hooks dispatch directly. A "sent"
    // event first has the places remembered and then reaches the reducer, which brings up the sent
    // view.
    if (event.type === 'sent') savedPlaces.remember();
    dispatch(event);
  };
  const confirmation = useConfirmation({ order, quote, busy, dispatch: dispatchSent, drafting });
  const company = useDefaultCompany(order, repeating, dispatch);
  useResume({ skip: repeating, order, dispatch, drafting, resume: confirmation.resume, keepCompany: company.block });
  // One open request names both the place being filled and the picker to use, so the point sheet
  // and the map at the bottom are not visible together.
  const places = usePlaceRequest(order, dispatch);
  // The view ref is attached either to the container of the current step or to the sent news,
  // whichever is rendered.
  const { view, goTo, shownSteps, backTo } = useStepMoves(state, dispatch);

  // Starts over in all the places that hold the order: the draft saving, the stored draft, the
  // price session and the reducer. Clearing the store is not awaited, so the screen restarts at
  // once. The default company is handed to the fresh order, which therefore need not start without
  // one.
  const restart = () => {
    drafting.drop();
    void draftStore.clear();
    quote.update({ type: 'dropped' });
    dispatch({ type: 'restarted', company: company.company });
  };

  // Stands below every hook call, since React needs the same hooks in the same order on each
  // render, also on the one that first shows the sent view.
  if (state.sent) return <SentView delivery={state.sent} view={view} />;

  // The status according to the profile, used for the confirm step when no check has set
  // state.linkStatus. If the profile says PENDING but a check answered otherwise, the check wins
  // and the step no longer waits for the company.
  const linkedStatus = profile?.partners.find((each) => each.id === order.organizationId)?.status;
  const fitting = quote.fitting;

  return (
    <>
      <Screen>
        <StepIndicator steps={shownSteps} current={step} onGoTo={goTo} />
        {state.draftBanner ? <DraftBanner onRestart={restart} /> : null}
        {confirmation.inDoubt ? (
          <KeptRequest
            request={confirmation.inDoubt}
            busy={confirmation.sending}
            onSend={confirmation.sendInDoubt}
            onDrop={confirmation.dropInDoubt}
          />
        ) : null}

        <View ref={view}>
          {step === 'company' ? (
            <CompanyStep
              api={api}
              selectedId={order.organizationId}
              isOtherCompany={state.otherCompany}
              onSelect={(id, status) => dispatch({ type: 'companyChosen', id, status })}
              onLinked={reload}
              onReload={reload}
              onByCode={() => router.push('/partner/connect')}
              canMakeDefault={company.company === null}
              onNext={(makeDefault) => {
                // The choice of a default is passed on only when a company is selected; moving to
                // the next step does not wait for it.
                if (makeDefault && order.organizationId) company.makeDefault(order.organizationId);
                goTo('where');
              }}
            />
          ) : null}
          {step === 'where' ? (
            <SavedPlacesContext.Provider value={savedPlaces.handle}>
              <WhereStep
                state={order}
                onChange={(fields) => dispatch({ type: 'changed', fields })}
                onPlaceRequest={places.request}
                locating={places.locating}
                onContinue={() => goTo('confirm')}
              />
            </SavedPlacesContext.Provider>
          ) : null}
          {step === 'confirm' ? (
            <ConfirmStep
              state={order}
              quote={fitting}
              expired={quote.expired}
              busy={busy || confirmation.sending}
              repeat={state.repeat}
              awaitingCompany={(state.linkStatus ?? linkedStatus ?? null) === 'PENDING'}
              profileMissing={!profile}
              canConfirm={quote.canConfirm && !!profile}
              error={error}
              notice={state.notice}
              phase={quote.phase}
              negotiating={quote.negotiating}
              onQuoteExpired={quote.stopExpiry}
              onRequestQuote={quote.requestQuote}
              onRefreshQuote={quote.refreshQuote}
              onCheckLink={() => {
                // Without a company there is no link to check. Otherwise "asked" reaches the
                // reducer before the request starts.
                if (!order.organizationId) return;
                dispatch({ type: 'asked' });
                linkCheck.run(order.organizationId);
              }}
              onReloadProfile={() => void reload()}
              onConfirm={confirmation.confirm}
              onPropose={quote.propose}
              onAccept={(offerId) => fitting && quote.negotiate({ kind: 'accept', quoteId: fitting.id, offerId })}
              onDecline={(offerId) => fitting && quote.negotiate({ kind: 'decline', quoteId: fitting.id, offerId })}
              onOfferExpired={quote.offerExpired}
            />
          ) : null}
        </View>

        {step !== 'confirm' && error ? <Notice tone="danger" message={error} /> : null}
        {backTo ? <Button kind="ghost" label={t('common.back')} onPress={() => goTo(backTo)} /> : null}
      </Screen>
      {order.organizationId ? (
        <PointPicker
          visible={places.open?.picker === 'POINTS'}
          api={api}
          companyId={order.organizationId}
          title={t(places.open?.place === 'dropoff' ? 'wizard.dropoff.title' : 'wizard.pickup.title')}
          onClose={places.close}
          onPick={(picked) => {
            // Points picked in this sheet are also noted with the saved places, under the pickup
            // or dropoff being filled. The map picker below hands its place straight to
            // places.pick.
            if (places.open) savedPlaces.note(places.open.place, picked);
            places.pick(picked);
          }}
        />
      ) : null}
      <MapPicker
        visible={places.open?.picker === 'MAP'}
        onClose={places.close}
        onConfirm={places.pick}
        start={places.mapStart}
      />
    </>
  );
}

/** The news that the order became a delivery, with the way to it. */
function SentView({ delivery, view }: { delivery: Delivery; view: React.RefObject<View | null> }) {
  // Both ways out replace the route, so going back does not return to a finished wizard. The id is
  // encoded to stay one path segment: "a/b" becomes "a%2Fb".
  const { t } = useLocale();
  return (
    <Screen
      footer={
        <>
          <Button
            kind="brand"
            label={t('wizard.sent.view')}
            onPress={() => router.replace(`/delivery/${encodeURIComponent(delivery.id)}`)}
          />
          <Button kind="ghost" label={t('common.back')} onPress={() => router.replace('/tabs')} />
        </>
      }
    >
      <View ref={view}>
        <EmptyState
          illustration={ILLUSTRATIONS.successDelivery}
          icon="check"
          title={t('wizard.sent.title')}
          description={t('wizard.sent.desc')}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: space.xxl },
});
