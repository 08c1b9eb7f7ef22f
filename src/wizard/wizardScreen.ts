import type { Delivery } from '../service/records/delivery';
import type { MeRecord } from '../service/records/me';
import { firstInvalidStep, initialState, serviceForCategory, type WizardState, type WizardStep } from './order';
import type { PickedPlace } from './places';
import type { PlaceName } from './WhereStep';

// What the wizard holds besides its quote: the order, the step shown, the texts above the buttons, and how it was
// opened. Each event says what happened; this module says what it changes.

export interface WizardScreen {
  order: WizardState;
  step: WizardStep;
  /** The last failure, shown until the next request or move. */
  error: string | null;
  /** News that is not a failure: the price changed or expired. */
  notice: string | null;
  /** "Brouillon repris", until the order or the step changes. */
  draftBanner: boolean;
  /** The customer's link to the order's company as last heard, before the profile's. */
  linkStatus: string | null;
  /** The company step was filled for the customer and is left out of the steps shown. */
  companySkipped: boolean;
  repeat: boolean;
  otherCompany: boolean;
  /** The delivery the order became. */
  sent: Delivery | null;
}

/** The company an opening fills in: the customer's default one, with their link to it. */
export type GivenCompany = { id: string; status: string };

export type WizardEvent =
  | { type: 'changed'; fields: Partial<WizardState> }
  | { type: 'placed'; place: PlaceName; picked: PickedPlace }
  | { type: 'wentTo'; step: WizardStep }
  /** The order is incomplete where the confirm step cannot see it: back to the places, as they stand. */
  | { type: 'sentBack' }
  | { type: 'companyChosen'; id: string; status: string }
  /** A request starts: the last failure is no longer news. */
  | { type: 'asked' }
  /** The delivery request starts: neither the failure nor the notice is news any more. */
  | { type: 'confirming' }
  | { type: 'failed'; message: string }
  /** The price is gone (expired or changed): the person is told so on the confirm step. */
  | { type: 'quoteLost'; message: string }
  | { type: 'quoted' }
  | { type: 'linkChecked'; status: string | null }
  /** The company turned the customer down: back to the companies, saying so. */
  | { type: 'companyRefused'; message: string }
  | { type: 'sent'; delivery: Delivery }
  | { type: 'repeated'; order: WizardState; otherCompany: boolean; linkStatus: string | null }
  | { type: 'defaulted'; company: GivenCompany }
  /** The draft's company is not one of the customer's any more. */
  | { type: 'companyGone' }
  | { type: 'resumed'; order: WizardState; companySkipped: boolean }
  | { type: 'restarted'; company: GivenCompany | null };

export const OPENING: WizardScreen = {
  order: initialState(),
  step: 'company',
  error: null,
  notice: null,
  draftBanner: false,
  linkStatus: null,
  companySkipped: false,
  repeat: false,
  otherCompany: false,
  sent: null,
};

/** How the wizard was opened: afresh (a draft may follow), or with the order of an earlier delivery. */
export type WizardOpening =
  | { kind: 'NEW' }
  | { kind: 'REPEAT'; order: WizardState; otherCompany: boolean; profile: MeRecord | undefined }
  /** The earlier order could not be read: the wizard starts from nothing, saying why. */
  | { kind: 'REPEAT_FAILED'; message: string };

export function openedWith(opening: WizardOpening): WizardScreen {
  switch (opening.kind) {
    case 'NEW':
      return OPENING;
    case 'REPEAT_FAILED':
      return { ...OPENING, error: opening.message };
    case 'REPEAT': {
      const order = opening.otherCompany ? { ...opening.order, organizationId: null } : opening.order;
      const linked = opening.profile?.partners.find((company) => company.id === order.organizationId);
      return wizardScreen(OPENING, {
        type: 'repeated',
        order,
        otherCompany: opening.otherCompany,
        linkStatus: linked?.status ?? null,
      });
    }
  }
}

function withPlace(order: WizardState, place: PlaceName, picked: PickedPlace): WizardState {
  const next = {
    ...order,
    [place]: { ...order[place], addressLine: picked.label, latitude: picked.latitude, longitude: picked.longitude },
  };
  if (place === 'dropoff') next.dropoffCity = picked.city ?? '';
  else next.service = serviceForCategory(picked.category);
  return next;
}

/** The step an order opens on: the first one it does not satisfy, or the recap when it is complete. */
function openingStep(order: WizardState): WizardStep {
  return firstInvalidStep(order) ?? 'confirm';
}

export function wizardScreen(state: WizardScreen, event: WizardEvent): WizardScreen {
  switch (event.type) {
    case 'changed':
      return { ...state, order: { ...state.order, ...event.fields }, draftBanner: false };
    case 'placed':
      return { ...state, order: withPlace(state.order, event.place, event.picked), draftBanner: false, error: null };
    case 'wentTo':
      return { ...state, step: event.step, error: null, draftBanner: false };
    case 'sentBack':
      return { ...state, step: 'where' };
    case 'companyChosen':
      return {
        ...state,
        order: { ...state.order, organizationId: event.id },
        linkStatus: event.status,
        draftBanner: false,
      };
    case 'asked':
      return { ...state, error: null };
    case 'confirming':
      return { ...state, error: null, notice: null };
    case 'failed':
      return { ...state, error: event.message };
    case 'quoteLost':
      return { ...state, step: 'confirm', notice: event.message };
    case 'quoted':
      return { ...state, notice: null };
    case 'linkChecked':
      return { ...state, linkStatus: event.status };
    case 'companyRefused':
      return {
        ...state,
        order: { ...state.order, organizationId: null },
        linkStatus: null,
        companySkipped: false,
        step: 'company',
        error: event.message,
        notice: null,
      };
    case 'sent':
      return { ...state, sent: event.delivery };
    case 'repeated':
      return {
        ...state,
        order: event.order,
        linkStatus: event.linkStatus,
        repeat: true,
        otherCompany: event.otherCompany,
        step: openingStep(event.order),
      };
    case 'defaulted':
      return {
        ...state,
        order: { ...state.order, organizationId: event.company.id },
        linkStatus: event.company.status,
        companySkipped: true,
        step: state.step === 'company' ? 'where' : state.step,
      };
    case 'companyGone':
      return {
        ...state,
        order: { ...state.order, organizationId: null },
        companySkipped: false,
        step: 'company',
      };
    case 'resumed':
      return {
        ...state,
        order: event.order,
        linkStatus: null,
        draftBanner: true,
        companySkipped: event.companySkipped,
        step: openingStep(event.order),
      };
    case 'restarted':
      return {
        ...state,
        order: { ...initialState(), organizationId: event.company?.id ?? null },
        linkStatus: event.company?.status ?? null,
        notice: null,
        error: null,
        draftBanner: false,
        companySkipped: event.company !== null,
        step: event.company ? 'where' : 'company',
      };
  }
}
