import { isObject, textOf, textOrNull } from '../json';

/** The review statuses of a courier pre-registration; the service may send one the app does not know yet. */
export type EnrollmentStatus =
  | 'PROFILE_INCOMPLETE'
  | 'REGISTERED'
  | 'REJECTED'
  | 'UNDER_REVIEW'
  | 'APPROVED_WAITING_LAUNCH'
  | 'ACTIVE'
  | (string & {});

/** A courier pre-registration, the answer of `myEnrollment`, `updateEnrollment` and `submitEnrollment`. */
export interface Enrollment {
  status: EnrollmentStatus;
  /** "INDEPENDENT" or "FLEET"; decides whether the form asks for a vehicle or a company name. */
  kind: 'INDEPENDENT' | 'FLEET' | (string & {});
  city: string | null;
  vehicle: string | null;
  /** For a fleet, the name of the delivery company. */
  notes: string | null;
  /** A note from the service's reviewers. */
  message: string | null;
}

/** Any answer becomes a record; a field of the wrong type counts as absent. */
export function readEnrollment(value: unknown): Enrollment {
  const answer = isObject(value) ? value : {};
  return {
    status: textOf(answer.status),
    kind: textOf(answer.kind),
    city: textOrNull(answer.city),
    vehicle: textOrNull(answer.vehicle),
    notes: textOrNull(answer.notes),
    message: textOrNull(answer.message),
  };
}
