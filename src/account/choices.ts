/*
 * Supplies the choice lists as plain data, each entry pairing an id with an icon and catalogue
 * keys. The welcome screen maps ONBOARDING_CHOICES to cards in array order; a press saves the id
 * and opens next.
 */
import type { IconName } from '../kit/Icon';
import type { MessageKey } from '../locale/fr';

// The paths offered on the welcome screen and the ways to deliver offered to a future courier, in the order shown.

export type OnboardingChoiceId = 'SEND_RECEIVE' | 'DELIVER_CUSTOMERS' | 'BECOME_COURIER';

/**
 * The id is what gets stored as the onboarding answer, so renaming one changes the saved data as
 * well as the code.
 */
export interface OnboardingChoice {
  id: OnboardingChoiceId;
  icon: IconName;
  titleKey: MessageKey;
  descriptionKey: MessageKey;
  /** The first screen of the path. */
  next: '/tabs' | '/partner/connect' | '/courier-kind';
}

export const ONBOARDING_CHOICES: readonly OnboardingChoice[] = [
  {
    id: 'SEND_RECEIVE',
    icon: 'package',
    titleKey: 'welcome.send.title',
    descriptionKey: 'welcome.send.desc',
    next: '/tabs',
  },
  {
    id: 'DELIVER_CUSTOMERS',
    icon: 'shop',
    titleKey: 'welcome.deliver.title',
    descriptionKey: 'welcome.deliver.desc',
    next: '/partner/connect',
  },
  {
    id: 'BECOME_COURIER',
    icon: 'bike',
    titleKey: 'welcome.courier.title',
    descriptionKey: 'welcome.courier.desc',
    next: '/courier-kind',
  },
];

export type CourierKindId = 'INDEPENDENT' | 'FLEET';

/**
 * Carries no route, unlike OnboardingChoice: this table does not decide where a kind leads.
 */
export interface CourierKindChoice {
  id: CourierKindId;
  icon: IconName;
  titleKey: MessageKey;
  descriptionKey: MessageKey;
}

/**
 * INDEPENDENT is the value asksVehicle looks for; FLEET therefore gets the company name field.
 */
export const COURIER_KINDS: readonly CourierKindChoice[] = [
  {
    id: 'INDEPENDENT',
    icon: 'me',
    titleKey: 'courier.independent.title',
    descriptionKey: 'courier.independent.desc',
  },
  {
    id: 'FLEET',
    icon: 'car',
    titleKey: 'courier.company.title',
    descriptionKey: 'courier.company.desc',
  },
];
