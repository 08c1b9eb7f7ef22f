/*
 * Drives the partner and place routes through one sandbox that is started before the tests and
 * closed after them. Most tests sign up a customer of their own, so the links one test creates do
 * not show in another's answers; the places group shares a single customer linked in its own
 * setup. Requests go through the API, and the database is read directly where a check needs
 * columns or totals that the API does not return. Pending links change only after the sandbox
 * clock is advanced, so the order of request, advance and check matters.
 */
import { BAHJA, FASSI, ORIENTAL, RABAT, SAHLA, type TestSandbox, testSandbox } from '../testing';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());

/**
 * Without an origin the field is left out of the body altogether, which lets the route fall back
 * to 'CODE'.
 */
const connect = (token: string, code: string, origin?: string) =>
  sandbox.api('POST', '/partners/connect', { token, body: { code, ...(origin && { origin }) } });
/**
 * Reduces the directory to a map from company id to link status, with null for a company the
 * customer has no link to.
 */
const directory = async (token: string) =>
  Object.fromEntries(
    (await sandbox.api('GET', '/partners/directory', { token })).body.items.map(
      (item: { id: string; link_status: string | null }) => [item.id, item.link_status],
    ),
  );

describe('seeded companies', () => {
  it('covers the six cities, with an offline company, both join policies and both code lengths', async () => {
    const { token } = await sandbox.signUp();
    const { items } = (await sandbox.api('GET', '/partners/directory', { token })).body;
    expect(items.map((item: { city: string }) => item.city)).toEqual(
      expect.arrayContaining(['Casablanca', 'Rabat', 'Marrakech', 'Tanger', 'Fès', 'Oujda']),
    );
    expect(items.find((item: { id: string }) => item.id === ORIENTAL).online).toBe(false);
    // The set drops repeats, so the comparison demands that both policies occur and that no third
    // one does.
    const policies = new Set(items.map((item: { join_policy: string }) => item.join_policy));
    expect(policies).toEqual(new Set(['OPEN', 'APPROVAL']));
    // Codes come from the table because the directory answer leaves them out.
    const codes = sandbox.db.prepare('SELECT short_code, long_code FROM companies').all() as {
      short_code: string;
      long_code: string;
    }[];
    // The shape matters beyond style: resolveCode only looks up four or eight capitals and digits,
    // so a seeded code of another form could not be used to connect.
    for (const { short_code, long_code } of codes) {
      expect(short_code).toMatch(/^[A-Z0-9]{4}$/);
      expect(long_code).toMatch(/^[A-Z0-9]{8}$/);
    }
  });

  it('gives every company hundreds of points over at least 15 categories, one company more than 1,500', () => {
    const rows = sandbox.db
      .prepare(
        'SELECT company_id, COUNT(*) AS n, COUNT(DISTINCT category) AS categories FROM points GROUP BY company_id',
      )
      .all() as { company_id: string; n: number; categories: number }[];
    // A company without points would produce no group at all, so the row count is what reveals it;
    // the loop below could not.
    expect(rows).toHaveLength(6);
    for (const row of rows) {
      expect(row.n).toBeGreaterThanOrEqual(300);
      expect(row.categories).toBeGreaterThanOrEqual(15);
    }
    expect(rows.find((row) => row.company_id === SAHLA)!.n).toBeGreaterThan(1500);
  });

  it('links the demo customer to one company as its default and to another as pending, approved later', async () => {
    const token = await sandbox.signInDemo();
    const { partners } = (await sandbox.api('GET', '/me', { token })).body;
    // The order is part of the check: the default company sorts ahead of the others.
    expect(partners).toEqual([
      expect.objectContaining({ id: SAHLA, status: 'ACTIVE', favorite: true }),
      expect.objectContaining({ id: BAHJA, status: 'PENDING', favorite: false }),
    ]);
    await sandbox.advance(3 * 60_000);
    const later = (await sandbox.api('GET', '/me', { token })).body.partners;
    expect(later.find((p: { id: string }) => p.id === BAHJA).status).toBe('ACTIVE');
  });
});

describe('links', () => {
  it('resolves a code to its company and join policy', async () => {
    const { token } = await sandbox.signUp();
    const res = await sandbox.api('POST', '/partners/resolve', { token, body: { code: 'RBTC' } });
    expect(res.body).toMatchObject({ id: RABAT, name: 'Rabat Coursiers', city: 'Rabat', join_policy: 'APPROVAL' });
    // 'ZZZZ' has a valid shape but no company, while the codes of three and five characters fail
    // the pattern before any lookup. The customer gets the same 404 in each case.
    for (const code of ['ZZZZ', 'RBT', 'RBTC1']) {
      const missing = await sandbox.api('POST', '/partners/resolve', { token, body: { code } });
      expect([missing.status, missing.body.detail.code]).toEqual([404, 'PARTNER_NOT_FOUND']);
    }
  });

  // The expected status depends on the code, not on the origin: a short code follows the company's
  // join policy, whereas an eight-character code that matches long_code links at once.
  it.each([
    ['the short code of an open company', 'SHLA', 'CODE', 'ACTIVE'],
    ['the short code of a company that approves', 'RBTC', 'CODE', 'PENDING'],
    ["a company's invitation code", 'RABATC25', 'LINK', 'ACTIVE'],
  ])('connects with %s', async (_, code, origin, status) => {
    const { token } = await sandbox.signUp();
    expect((await connect(token, code, origin)).body.status).toBe(status);
  });

  it('refuses an unknown origin', async () => {
    const { token } = await sandbox.signUp();
    // 'QR' is short enough for the body schema, so the refusal comes from the route's own
    // comparison, made before the code is resolved.
    const res = await connect(token, 'SHLA', 'QR');
    expect([res.status, res.body.detail.code]).toEqual([422, 'INVALID_ORIGIN']);
  });

  it('has pending requests decided after the company delay: approved, or rejected by a company that refuses', async () => {
    const { token } = await sandbox.signUp();
    expect((await sandbox.api('POST', `/partners/${RABAT}/connect`, { token })).body.status).toBe('PENDING');
    expect((await sandbox.api('POST', `/partners/${FASSI}/connect`, { token })).body.status).toBe('PENDING');
    expect(await directory(token)).toMatchObject({ [RABAT]: 'PENDING', [FASSI]: 'PENDING', [SAHLA]: null });
    // Three minutes must exceed the company's approval delay plus the extra seconds drawn in
    // linkTo, otherwise both links would still be pending.
    await sandbox.advance(3 * 60_000);
    expect(await directory(token)).toMatchObject({ [RABAT]: 'ACTIVE', [FASSI]: 'REJECTED' });
    // A refusal stands against a new request from the directory, but the invitation code below
    // replaces it with an active link.
    const again = await sandbox.api('POST', `/partners/${FASSI}/connect`, { token });
    expect([again.status, again.body.detail.code]).toEqual([403, 'PARTNERSHIP_REJECTED']);
    expect((await connect(token, 'FESMEDNA', 'LINK')).body.status).toBe('ACTIVE');
  });

  it('keeps one default company, among the linked ones only', async () => {
    const { token } = await sandbox.signUp();
    await connect(token, 'SHLA');
    await connect(token, 'BOUGHAZ1');
    const setDefault = (id: string, is_default: boolean) =>
      sandbox.api('PUT', `/partners/${id}/default`, { token, body: { is_default } });
    const favourites = async () =>
      (await sandbox.api('GET', '/me', { token })).body.partners
        .filter((p: { favorite: boolean }) => p.favorite)
        .map((p: { name: string }) => p.name);
    expect((await setDefault(SAHLA, true)).status).toBe(204);
    expect(await favourites()).toEqual(['Sahla Express']);
    // The customer joined with the long code and the company is looked up here by its short one;
    // both lead to the same id.
    const boughaz = (await sandbox.api('POST', '/partners/resolve', { token, body: { code: 'BGHZ' } })).body.id;
    // Choosing a second company must clear the first, as the single name in the next check shows.
    await setDefault(boughaz, true);
    expect(await favourites()).toEqual(['Boughaz Colis']);
    await setDefault(boughaz, false);
    expect(await favourites()).toEqual([]);
    // This company exists but has no link to the customer, so the answer concerns the link and not
    // an unknown company.
    expect((await setDefault(RABAT, true)).body.detail.code).toBe('PARTNER_NOT_LINKED');
  });
});

describe('places', () => {
  let token: string;
  beforeAll(async () => {
    token = (await sandbox.signUp()).token;
    // The link comes first because a search in a company the customer is not linked to is refused,
    // as the last test of this group shows.
    await connect(token, 'SHLA');
  });
  // The query is appended as it stands, so callers start it with '&' and encode special characters
  // themselves.
  const places = (query: string) => sandbox.api('GET', `/places?organization_id=${SAHLA}${query}`, { token });

  it('lists points with the fields the picker reads, 100 by default', async () => {
    const res = await places('&q=');
    expect(res.body.items).toHaveLength(100);
    expect(res.body.items[0]).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        name: expect.any(String),
        address: expect.any(String),
        city: 'Casablanca',
        category: expect.any(String),
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      }),
    );
    // The counts cover the whole search rather than the page: they add up to more than 1,500 while
    // only 100 items came back.
    const total = Object.values(res.body.category_counts as Record<string, number>).reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThan(1500);
    expect((await places('&limit=1000')).body.items).toHaveLength(1000);
  });

  it('searches name and address ignoring case and accents', async () => {
    const plain = await places('&q=AIN%20SEBAA&limit=1000');
    const accented = await places(`&q=${encodeURIComponent('aïn sebaâ')}&limit=1000`);
    // A minimum is required so that the comparison below cannot succeed on two empty lists.
    expect(plain.body.items.length).toBeGreaterThan(10);
    expect(accented.body.items.map((p: { id: string }) => p.id)).toEqual(
      plain.body.items.map((p: { id: string }) => p.id),
    );
    // Ignoring accents affects matching only; the address is returned with its accents.
    for (const point of plain.body.items) expect(point.address).toContain('Aïn Sebaâ');
    const byName = await places('&q=pharmacie');
    expect(byName.body.items.every((p: { name: string }) => /pharmacie/i.test(p.name))).toBe(true);
  });

  it('counts categories over the search, whatever the category filter', async () => {
    const all = await places('&q=maarif&limit=1000');
    // The raised limit keeps the page from cutting the list at 100, so its length can be compared
    // with the RESTAURANT count.
    const filtered = await places('&q=maarif&category=RESTAURANT&limit=1000');
    expect(filtered.body.category_counts).toEqual(all.body.category_counts);
    expect(filtered.body.items).toHaveLength(all.body.category_counts.RESTAURANT);
    expect(filtered.body.items.every((p: { category: string }) => p.category === 'RESTAURANT')).toBe(true);
  });

  it('narrows by service kind', async () => {
    const meals = await places('&service=MEAL&limit=1000');
    // Unlike the category filter, the service filter also narrows the counts, leaving a single
    // key.
    expect(Object.keys(meals.body.category_counts)).toEqual(['RESTAURANT']);
  });

  it('treats search text as text, not as SQL or a pattern', async () => {
    expect((await places(`&q=${encodeURIComponent("zzz' OR ''='")}`)).body.items).toEqual([]);
    expect((await places(`&q=${encodeURIComponent('zzz%')}`)).body.items).toEqual([]);
  });

  it('refuses a company the customer is not linked to, and a malformed query', async () => {
    const other = await sandbox.api('GET', `/places?organization_id=${RABAT}&q=`, { token });
    expect([other.status, other.body.detail.code]).toEqual([403, 'PARTNER_NOT_LINKED']);
    expect((await places('&limit=zero')).body.detail.code).toBe('INVALID_REQUEST');
    // Leaving out organization_id counts as a malformed query, not as a missing link.
    expect((await sandbox.api('GET', '/places?q=x', { token })).body.detail.code).toBe('INVALID_REQUEST');
  });
});
