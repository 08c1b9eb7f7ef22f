// A delivery company as the database keeps it.

export interface CompanyRow {
  id: string;
  position: number;
  name: string;
  city: string;
  short_code: string;
  long_code: string;
  join_policy: 'OPEN' | 'APPROVAL';
  online: number;
  rejects_requests: number;
  pricing: 'FIRM' | 'ESTIMATE' | 'MANUAL';
  negotiates: number;
  /**
   * Members ending in _c hold centimes, like the amounts of quotes and obligations: 1250 is 12.50
   * in the main unit.
   */
  base_c: number;
  per_km_c: number;
  extra_package_c: number;
  per_kg_c: number;
  urgent_pct: number;
  cancellation_policy: string | null;
  approval_delay_ms: number;
}
