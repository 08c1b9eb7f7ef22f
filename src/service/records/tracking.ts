import { coordinateOf, fieldsOf, textOf } from '../json';

// Where the courier of a delivery is, and what proves its handover, as the service reports it.

export type CourierPosition = {
  latitude: number;
  longitude: number;
  age_seconds: number;
  stale: boolean;
};

export type Proof = { type: string; confirmed_at: string };

export type Tracking = {
  position: CourierPosition | null;
  delivered: boolean;
  failed_attempt: { reason: string } | null;
  proofs: Proof[];
};

/**
 * A position needs both coordinates in range to be drawn; without them it is no position at all. A missing or
 * mistyped age reads as 0 seconds, since the `stale` flag, not the age, is what warns that it is old.
 */
function readPosition(value: unknown): CourierPosition | null {
  const position = fieldsOf(value);
  const latitude = coordinateOf(position?.latitude, 90);
  const longitude = coordinateOf(position?.longitude, 180);
  if (!position || latitude === null || longitude === null) return null;
  const age = position.age_seconds;
  return {
    latitude,
    longitude,
    age_seconds: typeof age === 'number' && age > 0 && age <= Number.MAX_SAFE_INTEGER ? age : 0,
    stale: position.stale === true,
  };
}

/** The tracking record, or null when the answer is not an object. */
export function readTracking(value: unknown): Tracking | null {
  const record = fieldsOf(value);
  if (!record) return null;
  const attempt = fieldsOf(record.failed_attempt);
  const proofs: Proof[] = [];
  for (const item of Array.isArray(record.proofs) ? record.proofs : []) {
    const proof = fieldsOf(item);
    if (proof) proofs.push({ type: textOf(proof.type), confirmed_at: textOf(proof.confirmed_at) });
  }
  return {
    position: readPosition(record.position),
    delivered: record.delivered === true,
    failed_attempt: attempt ? { reason: textOf(attempt.reason) } : null,
    proofs,
  };
}
