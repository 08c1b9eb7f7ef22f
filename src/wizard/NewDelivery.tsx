import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { type Delivery, readDelivery } from '../service/records/delivery';
import { deliveryKeys } from '../delivery/queryKeys';
import { Button } from '../kit/Button';
import { EmptyState } from '../kit/EmptyState';
import { focusFirstHeading } from '../kit/focus';
import { ILLUSTRATIONS } from '../kit/illustrations';
import { Notice } from '../kit/Notice';
import { Screen } from '../kit/Screen';
import { StepIndicator } from '../kit/StepIndicator';
import { Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { keyOf } from '../locale/translate';
import { CompanyStep } from '../partners/CompanyStep';
import { defaultPartner, readDirectory, validCompanyId } from '../partners/companies';
import { partnerKeys } from '../partners/queryKeys';
import { ApiError } from '../service/ApiError';
import { errorMessage } from '../service/errorMessage';
import { registerClientPush } from '../service/push';
import { useClientSession } from '../service/session';
import { isUnderway } from '../service/useAction';
import { loginHrefForOrder } from '../shell/hrefs';
import { DraftBanner } from './DraftBanner';
import { isWorthKeeping } from './draft';
import { draftStore } from './draftStore';
import { ConfirmStep } from './ConfirmStep';
import { isConfirmBlocked, negotiationPhase, POLL_INTERVAL_MS, shouldPoll } from './negotiation';
import {
  deliveryBody,
  firstInvalidStep,
  initialState,
  newIdempotencyKey,
  quoteBody,
  quoteFingerprint,
  repeatState,
  STEPS,
  secondsLeft,
  serviceForCategory,
  stepProblem,
  type WizardState,
  type WizardStep,
} from './order';
import { MapPicker } from './MapPicker';
import { myPlace, type PickedPlace } from './places';
import { PointPicker } from './PointPicker';
import { negotiationOfAnswer, type Quote, quoteOfAnswer, readQuote } from './quote';
import { wizardKeys } from './queryKeys';
import { useDraftSaving } from './useDraftSaving';
import { type PlaceName, type PlaceSource, WhereStep } from './WhereStep';

type QuoteAsk = { kind: 'create'; body: object } | { kind: 'refresh'; id: string };
type Negotiate =
  | { kind: 'propose'; quoteId: string; amount: string }
  | { kind: 'accept' | 'decline'; quoteId: string; offerId: string };
type OpenPicker = { place: PlaceName; picker: 'POINTS' | 'MAP' };

/** Codes after which the negotiation on screen may be out of date. */
const NEGOTIATION_CODES = new Set([
  'NEGOTIATION_PENDING',
  'OFFER_PENDING',
  'OFFER_EXPIRED',
  'NEGOTIATION_CLOSED',
  'MAX_ROUNDS',
]);

function firstParam(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text : undefined;
}

/** A quote answer the screen can use, or a failure: without an id nothing could be confirmed. */
function usableQuote(answer: Quote | null): Quote {
  if (!answer) throw new Error('unreadable quote');
  return answer;
}

/** The route "new": the wizard through which a signed-in customer orders a delivery. */
export function NewDelivery() {
  const { isReady, isSignedIn } = useClientSession();
  const { t } = useLocale();
  if (!isReady) {
    return (
      <Screen>
        <ActivityIndicator color={palette.primary} style={styles.loading} />
      </Screen>
    );
  }
  if (!isSignedIn) {
    return (
      <Screen
        footer={<Button kind="brand" label={t('account.signIn')} onPress={() => router.replace(loginHrefForOrder())} />}
      >
        <Text>{t('partner.signInFirst')}</Text>
      </Screen>
    );
  }
  // Mounted only while signed in: a sign-out leaves nothing of this customer's order on screen or in memory.
  return <Wizard />;
}

function Wizard() {
  const params = useLocalSearchParams<{ repeat?: string | string[]; other?: string | string[] }>();
  const repeatId = firstParam(params.repeat);
  const toOther = firstParam(params.other) === '1';
  const { api, profile, reload } = useClientSession();
  const { t } = useLocale();
  const queryClient = useQueryClient();

  const [order, setOrder] = useState<WizardState>(initialState);
  const [step, setStep] = useState<WizardStep>('company');
  const [quoteInHand, setQuoteInHand] = useState<Quote | null>(null);
  const [quotedFingerprint, setQuotedFingerprint] = useState('');
  const [expiredMark, setExpiredMark] = useState(false);
  const [retryCount, setRetryCount] = useState(0);
  const [sent, setSent] = useState<Delivery | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [openPicker, setOpenPicker] = useState<OpenPicker | null>(null);
  const [linkStatus, setLinkStatus] = useState<string | null>(null);
  const [companySkipped, setCompanySkipped] = useState(false);
  const [isRepeat, setRepeat] = useState(false);
  const [isOtherCompany, setOtherCompany] = useState(false);
  const [bannerShown, setBannerShown] = useState(false);
  const [locating, setLocating] = useState<PlaceName | null>(null);
  const [idempotencyKey, setIdempotencyKey] = useState<string | null>(null);
  const defaultBlocked = useRef(false);
  // The draft's company, until a profile can tell whether it is still one of the customer's.
  const rememberedCompany = useRef<string | null>(null);

  const drafting = useDraftSaving(order);

  // A step the customer moved to starts the focus on its first heading (the pressed button went with the old step).
  const stepView = useRef<View>(null);
  const stepChosen = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new step moves the focus
  useEffect(() => {
    if (!stepChosen.current) return;
    stepChosen.current = false;
    const key = keyOf('wizard.step.', step);
    focusFirstHeading(stepView.current, key ? t(key) : step);
  }, [step]);
  // Nor does the confirm button stay once the order is sent: the focus goes to the news that it was.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the sent order moves the focus
  useEffect(() => {
    if (sent) focusFirstHeading(stepView.current, t('wizard.sent.title'));
  }, [sent]);

  // What answers arriving later must read: the order and profile as they are then, not as they were.
  const latest = useRef({ order, profile });
  latest.current = { order, profile };

  // Derived at each drawing.
  const whereComplete = stepProblem('where', order) === null;
  const fingerprint = order.organizationId && whereComplete ? quoteFingerprint(order) : '';
  const fitting = quoteInHand && fingerprint !== '' && fingerprint === quotedFingerprint ? quoteInHand : null;
  const expired = !!fitting && (fitting.status === 'EXPIRED' || (fitting.amount !== null && expiredMark));
  const phase = negotiationPhase(fitting?.negotiation);
  const polling = step === 'confirm' && !!fitting && !expired && shouldPoll(phase);
  const linkedStatus = profile?.partners.find((company) => company.id === order.organizationId)?.status;
  const awaitingCompany = (linkStatus ?? linkedStatus ?? null) === 'PENDING';
  const canConfirm =
    !!fitting && fitting.amount !== null && !expired && whereComplete && !!profile && !isConfirmBlocked(phase);
  const fittingId = fitting?.id ?? null;
  const fittingRef = useRef(fittingId);
  fittingRef.current = fittingId;

  const quoteRequest = useMutation({
    mutationFn: async (ask: QuoteAsk) =>
      usableQuote(readQuote(ask.kind === 'create' ? await api.createQuote(ask.body) : await api.getQuote(ask.id))),
  });
  const linkCheck = useMutation({
    mutationFn: async (companyId: string) => {
      const entries = await queryClient.fetchQuery({
        queryKey: partnerKeys.directory(),
        queryFn: async () => readDirectory(await api.partnersDirectory()),
        staleTime: 0,
      });
      return entries.find((entry) => entry.id === companyId)?.link_status ?? null;
    },
  });
  const negotiation = useMutation({
    mutationKey: wizardKeys.negotiation(),
    mutationFn: async (action: Negotiate) => {
      const answer =
        action.kind === 'propose'
          ? await api.proposePrice(action.quoteId, action.amount)
          : action.kind === 'accept'
            ? await api.acceptCounterOffer(action.quoteId, action.offerId)
            : await api.declineCounterOffer(action.quoteId, action.offerId);
      return quoteOfAnswer(answer);
    },
  });
  const createDelivery = useMutation({
    mutationKey: wizardKeys.createDelivery(),
    mutationFn: async ({ body, key }: { body: object; key: string }) => {
      const delivery = readDelivery(await api.createDelivery(body, key));
      if (!delivery) throw new Error('unreadable delivery');
      return delivery;
    },
    // Done here rather than by the screen: a delivery created after the screen closed still ends its draft.
    onSuccess: () => {
      drafting.stop();
      void draftStore.clear();
      void registerClientPush(api);
      void queryClient.invalidateQueries({ queryKey: deliveryKeys.all });
    },
  });
  const busy = quoteRequest.isPending || linkCheck.isPending || createDelivery.isPending;

  /** A negotiation answer or an accepted price applies only to the quote it was about. */
  const keepQuote = useCallback((quote: Quote | null) => {
    if (quote) setQuoteInHand((held) => (held?.id === quote.id ? quote : held));
  }, []);

  const loadProposals = useCallback(async () => {
    const id = fittingRef.current;
    if (!id) return;
    try {
      const read = await queryClient.fetchQuery({
        queryKey: wizardKeys.proposals(id),
        queryFn: async () => negotiationOfAnswer(await api.listProposals(id)),
        staleTime: 0,
      });
      setQuoteInHand((held) => (held?.id === id ? { ...held, negotiation: read } : held));
      if (negotiationPhase(read).kind === 'ACCEPTED') {
        // The agreed price changes the quote's amount, lines and validity.
        keepQuote(
          await queryClient.fetchQuery({
            queryKey: wizardKeys.quote(id),
            queryFn: async () => usableQuote(readQuote(await api.getQuote(id))),
            staleTime: 0,
          }),
        );
      }
    } catch (failure) {
      // A reading lost for want of network is made again at the next tick.
      if (failure instanceof ApiError && failure.code !== 'NETWORK') setError(errorMessage(failure, t));
    }
  }, [api, keepQuote, queryClient, t]);

  /** A delivery request the service refused made nothing: it is not sent again at the next opening. */
  const forgetIfRefused = (failure: unknown) => {
    if (failure instanceof ApiError && failure.status >= 400 && failure.status < 500) void draftStore.forgetAttempt();
  };

  const failWith = (failure: unknown, retry = true) => {
    const message = errorMessage(failure, t);
    const code = failure instanceof ApiError ? failure.code : '';
    if (NEGOTIATION_CODES.has(code)) void loadProposals();
    if (code === 'QUOTE_EXPIRED' || code === 'QUOTE_CHANGED') {
      setQuoteInHand(null);
      setIdempotencyKey(null);
      setStep('confirm');
      setNotice(message);
      if (retry) setRetryCount((count) => count + 1);
      return;
    }
    setError(message);
  };

  const requestQuote = () => {
    if (!fingerprint) return;
    const asked = fingerprint;
    setError(null);
    quoteRequest.mutate(
      { kind: 'create', body: quoteBody(order) },
      {
        onSuccess: (quote) => {
          setQuoteInHand(quote);
          setQuotedFingerprint(asked);
          setExpiredMark(false);
          setNotice(null);
          // A new price is a new order attempt.
          setIdempotencyKey(null);
        },
        onError: (failure) => failWith(failure, false),
      },
    );
  };

  const refreshQuote = () => {
    if (!quoteInHand) return;
    setError(null);
    quoteRequest.mutate(
      { kind: 'refresh', id: quoteInHand.id },
      {
        onSuccess: (quote) => {
          setQuoteInHand(quote);
          setExpiredMark(false);
          setNotice(null);
        },
        onError: (failure) => failWith(failure, false),
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: asks on reaching the step, on a new order and on a retry only
  useEffect(() => {
    if (step !== 'confirm' || !fingerprint) return;
    const spent = fitting !== null && fitting.amount !== null && secondsLeft(fitting.expires_at) === 0;
    if (!fitting || expired || spent) requestQuote();
  }, [step, fingerprint, retryCount]);

  // Reading the proposals while the company has the customer's offer in hand, only while this screen shows.
  useFocusEffect(
    useCallback(() => {
      if (!polling || !fittingId) return;
      const timer = setInterval(() => void loadProposals(), POLL_INTERVAL_MS);
      return () => clearInterval(timer);
    }, [polling, fittingId, loadProposals]),
  );

  const refreshLink = () => {
    const companyId = order.organizationId;
    if (!companyId) return;
    setError(null);
    linkCheck.mutate(companyId, { onSuccess: setLinkStatus, onError: (failure) => failWith(failure) });
  };

  const confirm = () => {
    if (!fitting || busy || isConfirmBlocked(phase)) return;
    if (isUnderway(queryClient, wizardKeys.createDelivery())) return;
    if (!whereComplete) {
      setStep('where');
      return;
    }
    // Kept across failures: pressing again after a lost answer sends the same key, and the service answers the
    // delivery it already made.
    const key = idempotencyKey ?? newIdempotencyKey();
    setIdempotencyKey(key);
    setError(null);
    setNotice(null);
    const attempt = { body: deliveryBody(order, fitting.id), key };
    void draftStore.saveAttempt(attempt);
    createDelivery.mutate(attempt, {
      onSuccess: setSent,
      onError: (failure) => {
        forgetIfRefused(failure);
        failWith(failure);
      },
    });
  };

  const runNegotiation = (action: Negotiate, done?: (ok: boolean) => void) => {
    if (!fitting || isUnderway(queryClient, wizardKeys.negotiation())) {
      done?.(false);
      return;
    }
    setError(null);
    negotiation.mutate(action, {
      onSuccess: (quote) => {
        keepQuote(quote);
        done?.(true);
      },
      onError: (failure) => {
        failWith(failure, false);
        done?.(false);
      },
    });
  };

  const propose = (amount: string) =>
    new Promise<boolean>((resolve) => {
      if (!fitting) resolve(false);
      else runNegotiation({ kind: 'propose', quoteId: fitting.id, amount }, resolve);
    });

  // Repeat: the order of an earlier delivery, read once per delivery id and sign-in.
  const repeat = useQuery({
    queryKey: wizardKeys.repeat(repeatId ?? ''),
    queryFn: async () => repeatState(await api.repeatDelivery(repeatId ?? '')),
    enabled: repeatId !== undefined,
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: 0,
  });
  if (repeatId !== undefined) defaultBlocked.current = true;

  // biome-ignore lint/correctness/useExhaustiveDependencies: applied once per answer, with the profile of that moment
  useEffect(() => {
    const repeated = repeat.data;
    if (!repeated) return;
    const next = toOther ? { ...repeated, organizationId: null } : repeated;
    setOrder(next);
    setLinkStatus(
      latest.current.profile?.partners.find((company) => company.id === next.organizationId)?.status ?? null,
    );
    setRepeat(true);
    setOtherCompany(toOther);
    setStep(firstInvalidStep(next) ?? 'confirm');
  }, [repeat.data]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: shown once per failure
  useEffect(() => {
    if (repeat.error) setError(errorMessage(repeat.error, t));
  }, [repeat.error]);

  // The default company, at most once per screen: it fills the company step when the order has none.
  useEffect(() => {
    const company = defaultPartner(profile);
    if (defaultBlocked.current || !company || latest.current.order.organizationId) return;
    defaultBlocked.current = true;
    setOrder((current) => ({ ...current, organizationId: company.id }));
    setLinkStatus(company.status);
    setCompanySkipped(true);
    setStep((current) => (current === 'company' ? 'where' : current));
  }, [profile]);

  // A draft's company checked once the profile arrives: a company the customer no longer has sends them back.
  useEffect(() => {
    const remembered = rememberedCompany.current;
    if (!profile || remembered === null) return;
    rememberedCompany.current = null;
    if (validCompanyId(remembered, profile) !== undefined) return;
    setOrder((current) => ({ ...current, organizationId: null }));
    setCompanySkipped(false);
    setStep((current) => (current === 'where' || current === 'confirm' ? 'company' : current));
  }, [profile]);

  // Resuming the draft when the wizard opens for a signed-in customer, unless an earlier delivery is repeated.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    if (repeatId !== undefined) return;
    let open = true;
    void draftStore.load().then((draft) => {
      const { order: onScreen, profile: known } = latest.current;
      if (!open || !draft || drafting.isStopped() || isWorthKeeping(onScreen)) return;
      const fallback = defaultPartner(known)?.id ?? null;
      const company = validCompanyId(draft.organizationId ?? undefined, known) ?? onScreen.organizationId ?? fallback;
      const resumed = { ...draft, organizationId: company };
      if (company) defaultBlocked.current = true;
      if (!known && draft.organizationId) rememberedCompany.current = draft.organizationId;
      setOrder(resumed);
      setLinkStatus(null);
      setBannerShown(true);
      setCompanySkipped(company !== null && company === fallback);
      setStep(firstInvalidStep(resumed) ?? 'confirm');
      void draftStore.loadAttempt().then((attempt) => {
        // The request sent before the app closed may have made the delivery: sent again with its key, the service
        // answers that delivery instead of a second one being ordered from the draft.
        if (open && attempt) createDelivery.mutate(attempt, { onSuccess: setSent, onError: forgetIfRefused });
      });
    });
    return () => {
      open = false;
    };
  }, []);

  const change = (fields: Partial<WizardState>) => {
    setOrder((current) => ({ ...current, ...fields }));
    setBannerShown(false);
  };

  const goTo = (next: WizardStep) => {
    setError(null);
    setBannerShown(false);
    stepChosen.current = true;
    setStep(next);
  };

  const applyPlace = (place: PlaceName, picked: PickedPlace) => {
    setOrder((current) => {
      const next = {
        ...current,
        [place]: {
          ...current[place],
          addressLine: picked.label,
          latitude: picked.latitude,
          longitude: picked.longitude,
        },
      };
      if (place === 'dropoff') next.dropoffCity = picked.city ?? '';
      else next.service = serviceForCategory(picked.category);
      return next;
    });
    setBannerShown(false);
    setOpenPicker(null);
    setError(null);
  };

  const requestPlace = async (place: PlaceName, source: PlaceSource) => {
    if (source !== 'MINE') {
      setOpenPicker({ place, picker: source });
      return;
    }
    setLocating(place);
    setError(null);
    const result = await myPlace(t('wizard.place.mine'));
    setLocating(null);
    if (result.ok) applyPlace(place, result.place);
    else setError(t(result.reason === 'DENIED' ? 'wizard.locate.denied' : 'wizard.locate.unavailable'));
  };

  const restart = () => {
    drafting.drop();
    void draftStore.clear();
    const company = defaultPartner(profile);
    setOrder({ ...initialState(), organizationId: company?.id ?? null });
    setLinkStatus(company?.status ?? null);
    setQuoteInHand(null);
    setNotice(null);
    setBannerShown(false);
    setError(null);
    setCompanySkipped(!!company);
    setStep(company ? 'where' : 'company');
  };

  const stopExpiry = useCallback(() => setExpiredMark(true), []);
  const offerExpired = useCallback(() => void loadProposals(), [loadProposals]);

  if (sent) {
    return (
      <Screen
        footer={
          <>
            <Button
              kind="brand"
              label={t('wizard.sent.view')}
              onPress={() => router.replace(`/delivery/${encodeURIComponent(sent.id)}`)}
            />
            <Button kind="ghost" label={t('common.back')} onPress={() => router.replace('/tabs')} />
          </>
        }
      >
        <View ref={stepView}>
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

  const shownSteps: readonly WizardStep[] =
    companySkipped && step !== 'company' ? STEPS.filter((each) => each !== 'company') : STEPS;
  const before = STEPS[STEPS.indexOf(step) - 1];
  const backTo = before && shownSteps.includes(before) ? before : null;

  const pickPlace = (picked: PickedPlace) => {
    if (openPicker) applyPlace(openPicker.place, picked);
  };
  const closePicker = () => setOpenPicker(null);

  return (
    <>
      <Screen>
        <StepIndicator steps={shownSteps} current={step} onGoTo={goTo} />
        {bannerShown ? <DraftBanner onRestart={restart} /> : null}

        <View ref={stepView}>
          {step === 'company' ? (
            <CompanyStep
              api={api}
              selectedId={order.organizationId}
              isOtherCompany={isOtherCompany}
              onSelect={(id, status) => {
                setBannerShown(false);
                setOrder((current) => ({ ...current, organizationId: id }));
                setLinkStatus(status);
              }}
              onLinked={reload}
              onByCode={() => router.push('/partner/connect')}
              canMakeDefault={!defaultPartner(profile)}
              onNext={(makeDefault) => {
                const companyId = order.organizationId;
                if (makeDefault && companyId) {
                  void api
                    .setDefaultPartner(companyId, true)
                    .then(reload)
                    .catch(() => {});
                }
                goTo('where');
              }}
            />
          ) : null}
          {step === 'where' ? (
            <WhereStep
              state={order}
              onChange={change}
              onPlaceRequest={(place, source) => void requestPlace(place, source)}
              locating={locating}
              onContinue={() => goTo('confirm')}
            />
          ) : null}
          {step === 'confirm' ? (
            <ConfirmStep
              state={order}
              quote={fitting}
              expired={expired}
              busy={busy}
              repeat={isRepeat}
              awaitingCompany={awaitingCompany}
              profileMissing={!profile}
              canConfirm={canConfirm}
              error={error}
              notice={notice}
              phase={phase}
              negotiating={negotiation.isPending}
              onQuoteExpired={stopExpiry}
              onRequestQuote={requestQuote}
              onRefreshQuote={refreshQuote}
              onCheckLink={refreshLink}
              onReloadProfile={() => void reload()}
              onConfirm={confirm}
              onPropose={propose}
              onAccept={(offerId) => fitting && runNegotiation({ kind: 'accept', quoteId: fitting.id, offerId })}
              onDecline={(offerId) => fitting && runNegotiation({ kind: 'decline', quoteId: fitting.id, offerId })}
              onOfferExpired={offerExpired}
            />
          ) : null}
        </View>

        {step !== 'confirm' && error ? <Notice tone="danger" message={error} /> : null}
        {backTo ? <Button kind="ghost" label={t('common.back')} onPress={() => goTo(backTo)} /> : null}
      </Screen>
      {order.organizationId ? (
        <PointPicker
          visible={openPicker?.picker === 'POINTS'}
          api={api}
          companyId={order.organizationId}
          title={t(openPicker?.place === 'dropoff' ? 'wizard.dropoff.title' : 'wizard.pickup.title')}
          onClose={closePicker}
          onPick={pickPlace}
        />
      ) : null}
      <MapPicker visible={openPicker?.picker === 'MAP'} onClose={closePicker} onConfirm={pickPlace} />
    </>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: space.xxl },
});
