import { useQuery } from '@tanstack/react-query';
import { useClientSession } from '../service/session';
import type { WizardState } from './order';
import type { LngLat } from './places';
import { wizardKeys } from './queries';
import type { PlaceName } from './WhereStep';

/**
 * Where the map picker opens for `place` when the phone gives no position: at the order's other place when it has
 * one, else at one of the company's points (its city), else nowhere in particular (the map's fallback).
 */
export function useMapStart(order: WizardState, place: PlaceName | null): LngLat | null {
  const { api } = useClientSession();
  const companyId = order.organizationId;
  const other = place === 'pickup' ? order.dropoff : order.pickup;
  const otherKnown = other.latitude !== null && other.longitude !== null;
  const anchor = useQuery({
    queryKey: wizardKeys.mapStart(companyId ?? ''),
    queryFn: async () => {
      const [first] = (await api.listPlaces(companyId ?? '', { limit: 1 })).items;
      return first ? ([first.longitude, first.latitude] as LngLat) : null;
    },
    // Asked as the map opens: it may answer after the map is drawn, which then moves to it.
    enabled: place !== null && companyId !== null && !otherKnown,
    staleTime: Number.POSITIVE_INFINITY,
  });
  if (place === null) return null;
  if (otherKnown) return [other.longitude as number, other.latitude as number];
  return anchor.data ?? null;
}
