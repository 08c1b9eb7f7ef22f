// First start on an empty database: the companies, their points and a demo customer.
import { createCustomer, isWeakPin } from '../domain/customers';
import type { Ctx } from '../store/context';
import type { Db } from '../store/db';
import { searchKey } from '../domain/places';
import { createRandom } from '../simulation/random';
import { COMPANIES } from './companies';
import { addPastDeliveries, type PastDelivery } from './history';
import { generatePoints, seededUuid } from './points';

export const DEMO_PHONE = '+212612345678';
/** The demo customer is linked to the first company (its default) and has asked to join the third. */
const DEMO_ACTIVE = 'Sahla Express';
const DEMO_PENDING = 'Bahja Livraison';
/** What the demo customer already went through, newest first: the tabs have something to show from the start. */
const DEMO_HISTORY: PastDelivery[] = [
  { ending: 'COMPLETED' },
  { ending: 'CANCELLED' },
  { ending: 'COMPLETED', cashOnDelivery: true },
  { ending: 'RETURNED' },
];

/** A PIN of the seed's own when none is configured, never a weak one. */
export function demoPinFor(seed: string, phone: string): string {
  const random = createRandom(`${seed}|demo-pin`);
  for (;;) {
    const pin = String(Math.floor(random() * 1_000_000)).padStart(6, '0');
    if (!isWeakPin(pin, phone)) return pin;
  }
}

export const companyId = (name: string) => seededUuid(createRandom(`company:${name}`));

function seedCompanies(db: Db): void {
  const insertCompany = db.prepare(
    `INSERT INTO companies (id, position, name, city, short_code, long_code, join_policy, online, rejects_requests,
     pricing, negotiates, base_c, per_km_c, extra_package_c, per_kg_c, urgent_pct, cancellation_policy,
     approval_delay_ms) VALUES (@id, @position, @name, @city, @short_code, @long_code, @join_policy, @online,
     @rejects_requests, @pricing, @negotiates, @base_c, @per_km_c, @extra_package_c, @per_kg_c, @urgent_pct,
     @cancellation_policy, @approval_delay_ms)`,
  );
  const insertPoint = db.prepare(
    `INSERT INTO points (id, company_id, name, category, street_number, street, district, city, subregion, address,
     latitude, longitude, rating, search) VALUES (@id, @company_id, @name, @category, @street_number, @street,
     @district, @city, @subregion, @address, @latitude, @longitude, @rating, @search)`,
  );
  COMPANIES.forEach(({ points, ...company }, position) => {
    const id = companyId(company.name);
    insertCompany.run({ ...company, id, position });
    for (const point of generatePoints(company.name, company.city, points)) {
      insertPoint.run({ ...point, company_id: id, search: searchKey(`${point.name} ${point.address} ${point.city}`) });
    }
  });
}

export const isSeeded = (db: Db) => (db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n > 0;

/** Seeds an empty database; a database that already holds companies is left as it is. */
export async function seedDatabase(ctx: Ctx): Promise<void> {
  if (isSeeded(ctx.db)) return;
  ctx.db.transaction(() => seedCompanies(ctx.db))();
  const { demoPhone, demoPin } = ctx.settings;
  const customerId = await createCustomer(ctx, demoPhone, demoPin, 'Client démo');
  const now = ctx.clock.now();
  const pending = COMPANIES.find((c) => c.name === DEMO_PENDING)!;
  const link = ctx.db.prepare(
    `INSERT INTO links (customer_id, company_id, status, origin, favorite, requested_at, decide_at)
     VALUES (?, ?, ?, 'DIRECTORY', ?, ?, ?)`,
  );
  link.run(customerId, companyId(DEMO_ACTIVE), 'ACTIVE', 1, now, null);
  link.run(customerId, companyId(DEMO_PENDING), 'PENDING', 0, now, now + pending.approval_delay_ms);
  addPastDeliveries(ctx, customerId, DEMO_HISTORY, now);
}

/** Empties every table, for the control route that starts the sandbox afresh. */
export function wipe(db: Db): void {
  const tables = [
    'ledger',
    'obligations',
    'events',
    'deliveries',
    'offers',
    'quotes',
    'links',
    'profiles',
    'devices',
    'pin_guards',
    'enrollments',
    'access_tokens',
    'refresh_tokens',
    'sessions',
    'otp_codes',
    'sms_outbox',
    'customers',
    'points',
    'companies',
    'meta',
  ];
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
