import type { Tone } from '../kit/tokens';
import { keyOf, type Translate } from '../locale/translate';
import { ApiError } from '../service/ApiError';
import type { Enrollment } from '../service/records/enrollment';

// A courier pre-registration as the app reads it, what its status allows, and the account tab's view of it.

const FORM_STATUSES: ReadonlySet<string> = new Set(['REGISTERED', 'PROFILE_INCOMPLETE', 'REJECTED']);

/** Whether the profile may still be completed and saved. */
export function allowsForm(status: string): boolean {
  return FORM_STATUSES.has(status);
}

/** Only a complete profile can be sent for review. */
export function allowsSubmit(status: string): boolean {
  return status === 'REGISTERED';
}

export type ProfileFields = { city: string; vehicle: string; notes: string };

/** What the service asks of a profile: a city, and the vehicle of an independent or the company name of a fleet. */
export function isProfileComplete(kind: string, fields: ProfileFields): boolean {
  const second = asksVehicle(kind) ? fields.vehicle : fields.notes;
  return fields.city.trim() !== '' && second.trim() !== '';
}

/**
 * Whether the profile as typed can be sent for review (it is saved first when it differs from the record): it must
 * be complete, and a refused profile must have been changed.
 */
export function canSubmitProfile(status: string, kind: string, fields: ProfileFields, edited: boolean): boolean {
  if (!allowsForm(status) || !isProfileComplete(kind, fields)) return false;
  return status === 'REJECTED' ? edited : true;
}

/** The colour of the status box: what is done reads as success, what waits on the person as a warning. */
export function statusTone(status: string): Tone {
  switch (status) {
    case 'REGISTERED':
    case 'APPROVED_WAITING_LAUNCH':
    case 'ACTIVE':
      return 'success';
    case 'PROFILE_INCOMPLETE':
      return 'warning';
    case 'REJECTED':
      return 'danger';
    case 'UNDER_REVIEW':
      return 'info';
    default:
      return 'neutral';
  }
}

/** The catalogue text of a status; a status the catalogues do not know is shown as the service wrote it. */
export function statusText(status: string, t: Translate): string {
  const key = keyOf('courier.status.', status);
  return key ? t(key) : status;
}

/** The second field of the form: the vehicle of an independent courier, the company name of any other kind. */
export function asksVehicle(kind: string): boolean {
  return kind === 'INDEPENDENT';
}

/** The HTTP status of `myEnrollment` when the person has no enrollment. */
export const NOT_ENROLLED_STATUS = 404;

export type CourierSpace =
  { state: 'loading' } | { state: 'enrolled'; enrollment: Enrollment } | { state: 'none' } | { state: 'error' };

export function courierSpaceFromEnrollment(enrollment: Enrollment): CourierSpace {
  return { state: 'enrolled', enrollment };
}

export function courierSpaceFromFailure(failure: unknown): CourierSpace {
  return failure instanceof ApiError && failure.status === NOT_ENROLLED_STATUS ? { state: 'none' } : { state: 'error' };
}
