import type { Locator, Page, Request } from '@playwright/test';
import { deliveryBody, quoteBody } from '../sandbox/testing';
import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import { demoSession, openSignedIn, type Session } from './customers';
import { expect, type SandboxHandle, storedValue, test } from './fixtures';

// Ordering and following a delivery over a bad network: every answer of the service takes 2 s, and a fifth of them
// fail, are lost on the way back or arrive as garbage, in equal shares. The customer gets through by pressing
// "Réessayer" or the button again, or by closing and opening the screen again when nothing else is offered. Each
// journey counts what happened and checks the service afterwards: one delivery per order, one dispute per form.

const SHARE = 0.2 / 3;
const PROFILE = {
  latency_ms: 2000,
  // Each kind is drawn among the answers the kinds before it let through, so each strikes a third of the fifth.
  error_rate: SHARE,
  drop_rate: SHARE / (1 - SHARE),
  malformed_rate: SHARE / (1 - 2 * SHARE),
};
/** More presses than a person would make; past it the journey has failed. */
const MAX_MOVES = 60;
/** How long a person looks at a screen that offers nothing before closing and opening it again. */
const PATIENCE_MS = 15_000;
const ERROR_SCREEN = 'Un problème est survenu';
const DRAFT_FILE = 'delivery-draft.json';
const PLACE = { latitude: 33.5928, longitude: -7.6192 };

test.describe.configure({ mode: 'parallel' });
test.use({ permissions: ['geolocation'], geolocation: PLACE });

type Texts = Record<keyof typeof fr, string>;

/** What the person did, and the lost answers that reached the page (the sandbox counts the rest). */
type Tally = { dropped: number; retries: number; reopenings: number; waits: number };

type Watch = {
  tally: Tally;
  pageErrors: string[];
  /** Deliveries asked for: the key and quote of each request. */
  orders: { key: string; quote: string }[];
  /** Dispute requests: the key and obligation of each. */
  disputes: { key: string; obligation: string }[];
  /** Returns once a request started after `since` or `target` went, and no request is on its way. */
  settle(since: number, target: Locator): Promise<void>;
  started(): number;
};

const isService = (request: Request) => new URL(request.url()).pathname.startsWith('/api/');

function watch(page: Page): Watch {
  const tally: Tally = { dropped: 0, retries: 0, reopenings: 0, waits: 0 };
  const pageErrors: string[] = [];
  const orders: Watch['orders'] = [];
  const disputes: Watch['disputes'] = [];
  let started = 0;
  let inFlight = 0;
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('request', (request) => {
    if (!isService(request)) return;
    started += 1;
    inFlight += 1;
    const key = request.headers()['idempotency-key'];
    if (!key) return;
    const path = new URL(request.url()).pathname;
    const dispute = /\/payments\/([^/]+)\/dispute$/.exec(path);
    if (dispute) disputes.push({ key, obligation: dispute[1] });
    else orders.push({ key, quote: String((request.postDataJSON() as { quote_id?: string }).quote_id) });
  });
  page.on('requestfinished', (request) => {
    if (isService(request)) inFlight -= 1;
  });
  page.on('requestfailed', (request) => {
    if (!isService(request)) return;
    inFlight -= 1;
    // A reload cuts the requests of the page it leaves: those are not the network's doing.
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') tally.dropped += 1;
  });
  return {
    tally,
    pageErrors,
    orders,
    disputes,
    started: () => started,
    async settle(since, target) {
      // A move either asks the service something or changes what is offered; then its answers are awaited.
      await expect
        .poll(async () => started > since || !(await target.first().isVisible()), { timeout: 3_000 })
        .toBe(true)
        .catch(() => {});
      await expect.poll(() => inFlight, { timeout: 30_000 }).toBe(0);
    },
  };
}

const enabled = (locator: Locator) => locator.and(locator.page().locator(':not([aria-disabled="true"])'));
/** Presses what the person sees of `locator`: screens of the stack left behind stay in the page, hidden. */
const tap = (locator: Locator) => locator.filter({ visible: true }).first().click();

/** One thing the person may do when it is offered. */
type Move = { target: Locator; act?: (target: Locator) => Promise<void>; retry?: boolean; last?: boolean };

/**
 * A person in front of the screen: does the first move offered, waits for its answers, and looks again, until a
 * last move is reached. With nothing to do for a while, the screen is closed and opened again.
 */
async function person(
  page: Page,
  seen: Watch,
  moves: () => Move[],
  reopen: () => Promise<void>,
  check?: () => Promise<void>,
): Promise<void> {
  for (let count = 0; count < MAX_MOVES; count += 1) {
    await check?.();
    const offered = moves();
    const any = offered.map((move) => move.target).reduce((all, target) => all.or(target));
    const shown = await any
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'visible', timeout: PATIENCE_MS })
      .then(() => true)
      .catch(() => false);
    await expect(page.getByText(ERROR_SCREEN)).toHaveCount(0);
    if (!shown) {
      seen.tally.reopenings += 1;
      await reopen();
      continue;
    }
    for (const move of offered) {
      if (!(await move.target.filter({ visible: true }).first().isVisible())) continue;
      if (move.last) return;
      const since = seen.started();
      if (move.retry) seen.tally.retries += 1;
      await (move.act ?? tap)(move.target);
      await seen.settle(since, move.target);
      break;
    }
  }
  throw new Error(`still not done after ${MAX_MOVES} moves`);
}

type Struck = { requests: number; errors: number; drops: number; malformed: number };

/** Ends the faults and says what they struck, as the sandbox counted. */
async function endFaults(sandbox: SandboxHandle): Promise<Struck> {
  const { struck } = (await (await fetch(`${sandbox.url}/sandbox/faults`)).json()) as { struck: Struck };
  await sandbox.control('/sandbox/faults', {});
  return struck;
}

function report(title: string, seen: Watch, struck: Struck, outcome: string): void {
  const { dropped, retries, reopenings, waits } = seen.tally;
  const faulted = struck.errors + struck.drops + struck.malformed;
  const line =
    `${title}: ${struck.requests} requests, ${faulted} faulted (${struck.errors} failing, ${struck.drops} dropped ` +
    `of which ${dropped} reached the page, ${struck.malformed} malformed); ${retries} retries pressed, ` +
    `${reopenings} reopenings, ${waits} refresh waits; ${outcome}`;
  console.log(`faults · ${line}`);
  test.info().annotations.push({ type: 'faults', description: line });
}

async function newcomer(sandbox: SandboxHandle, phone: string): Promise<Session> {
  const { status, body } = await sandbox.api('/auth/register', {
    body: { phone: `+212${phone.slice(1)}`, pin: '482913', device_name: 'e2e' },
  });
  expect(status).toBe(201);
  const session = body as Session;
  const link = await sandbox.api('/partners/connect', {
    token: session.access_token,
    body: { code: 'SHLA', origin: 'CODE' },
  });
  expect((link.body as { status: string }).status).toBe('ACTIVE');
  return session;
}

async function deliveryIds(sandbox: SandboxHandle, session: Session): Promise<string[]> {
  const { status, body } = await sandbox.api('/deliveries', { token: session.access_token });
  expect(status).toBe(200);
  return (body as { id: string }[]).map((each) => each.id);
}

/** The screen while it shows `has` and not `hasNot`: what a person reads off it before acting. */
const when = (page: Page, { has, hasNot }: { has?: Locator; hasNot?: Locator }) =>
  page.locator('body').filter({ has, hasNot });

/** The wizard's moves, in the order a person would look for them; `packages` is how many parcels they send. */
function wizardMoves(page: Page, seen: Watch, texts: Texts, packages: number): () => Move[] {
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
  const unset = (title: string) =>
    page
      .getByRole('group', { name: title })
      .filter({ hasNot: button(texts['wizard.placeDetails']) })
      .getByRole('button', { name: texts['wizard.place.mine'] });
  const companyStep = page.getByRole('heading', { name: texts['wizard.company.title'] });
  const next = enabled(button(texts['common.continue']));
  const parcels = page.getByLabel(texts['wizard.packages.line'].replace('{n}', String(packages)));
  let confirmed = false;
  return () => [
    { target: page.getByText(texts['wizard.sent.title'], { exact: true }), last: true },
    { target: enabled(button(texts['common.retry'])), retry: true },
    { target: enabled(button(texts['wizard.quote.refreshPrice'])), retry: true },
    { target: enabled(button(texts['wizard.quote.refresh'])), retry: true },
    // Without the profile there is no default company: it is chosen by hand.
    { target: when(page, { has: companyStep, hasNot: next }).getByRole('button', { name: /^Sahla Express\./ }) },
    { target: when(page, { has: companyStep }).filter({ has: next }), act: () => tap(next) },
    { target: enabled(unset(texts['wizard.pickup.title'])) },
    { target: enabled(unset(texts['wizard.dropoff.title'])) },
    { target: enabled(when(page, { hasNot: parcels }).getByRole('button', { name: texts['wizard.packages.more'] })) },
    { target: when(page, { has: parcels }).filter({ has: next }), act: () => tap(next) },
    {
      target: enabled(button(texts['wizard.confirm'])),
      act: async (target) => {
        // Pressing it again after a failure is a retry of the same order.
        if (confirmed) seen.tally.retries += 1;
        confirmed = true;
        await tap(target);
      },
    },
  ];
}

/** One key per quote or form, sent again unchanged on every retry of it; a new quote or form, a new key. */
function expectOneKeyEach(requests: { key: string; about: string }[]): void {
  const keysOf = new Map<string, Set<string>>();
  for (const { about, key } of requests) keysOf.set(about, (keysOf.get(about) ?? new Set()).add(key));
  for (const keys of keysOf.values()) expect(keys.size).toBe(1);
  expect(new Set(requests.map((each) => each.key)).size).toBe(keysOf.size);
}

const reopen = (page: Page) => () => page.reload().then(() => {});

/**
 * One order under the fault profile, from the opened wizard to the sent view. Once the order is complete the
 * person closes the app and opens it again: the draft it left must bring the same order back.
 */
async function orderOnce(page: Page, seen: Watch, texts: Texts, packages: number): Promise<void> {
  await page.goto('/new');
  const moves = wizardMoves(page, seen, texts, packages);
  const recap = page.getByRole('heading', { name: texts['wizard.recap.title'] });
  await person(page, seen, () => [{ target: recap, last: true }, ...moves()], reopen(page));
  await expect
    .poll(async () => String(JSON.parse((await storedValue(page, DRAFT_FILE)) ?? '{}').state?.packageCount))
    .toBe(String(packages));
  seen.tally.reopenings += 1;
  await page.reload();
  await expect(page.getByText(texts['wizard.draft.resumed'])).toBeVisible();
  const parcels = texts['wizard.recap.parcels'].replace('{n}', String(packages));
  await expect(page.getByText(`${parcels} · ${texts['wizard.priority.normal']}`)).toBeVisible();
  await person(page, seen, moves, reopen(page));
  // Sent: the draft went with it.
  expect(await storedValue(page, DRAFT_FILE)).toBeNull();
}

test('the demo customer orders through the faults and follows the delivery; one delivery is made', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(180_000);
  const session = await demoSession(sandbox);
  const before = await deliveryIds(sandbox, session);
  const seen = watch(page);
  await openSignedIn(page, session);
  await sandbox.control('/sandbox/faults', PROFILE);
  await orderOnce(page, seen, fr, 2);

  // The sent view leads to the delivery, which opens through the same faults.
  await page.getByRole('button', { name: fr['wizard.sent.view'] }).click();
  const hero = page.getByRole('heading', { name: fr['status.AWAITING_PROVIDER'], exact: true });
  await person(
    page,
    seen,
    () => [
      { target: hero, last: true },
      { target: enabled(page.getByRole('button', { name: fr['common.retry'], exact: true })), retry: true },
    ],
    reopen(page),
  );
  const struck = await endFaults(sandbox);

  const made = (await deliveryIds(sandbox, session)).filter((id) => !before.includes(id));
  expect(made).toHaveLength(1);
  await expect(page).toHaveURL(new RegExp(`/delivery/${made[0]}$`));
  expectOneKeyEach(seen.orders.map(({ key, quote }) => ({ key, about: quote })));
  expect(seen.pageErrors).toEqual([]);
  report('demo order (fr)', seen, struck, `${seen.orders.length} delivery requests, ${made.length} delivery made`);
});

test('a newcomer orders twice in a row through the faults, in Arabic; two deliveries are made', async ({
  page,
  sandbox,
  phone,
}) => {
  test.setTimeout(180_000);
  const session = await newcomer(sandbox, phone);
  const seen = watch(page);
  await openSignedIn(page, session, undefined, 'ar');
  await sandbox.control('/sandbox/faults', PROFILE);
  await orderOnce(page, seen, ar, 3);
  await orderOnce(page, seen, ar, 2);
  const struck = await endFaults(sandbox);

  expect(await deliveryIds(sandbox, session)).toHaveLength(2);
  expectOneKeyEach(seen.orders.map(({ key, quote }) => ({ key, about: quote })));
  expect(seen.pageErrors).toEqual([]);
  report('newcomer orders (ar)', seen, struck, `${seen.orders.length} delivery requests, 2 deliveries made`);
});

/** A delivery of the customer, with cash on delivery (so two payment lines), held in `state`. */
async function heldDelivery(sandbox: SandboxHandle, session: Session, state: string): Promise<string> {
  const token = session.access_token;
  const quote = await sandbox.api('/quotes', { token, body: quoteBody() });
  const made = await sandbox.api('/deliveries', {
    token,
    body: deliveryBody((quote.body as { id: string }).id, { cod_amount: '150.00' }),
    headers: { 'Idempotency-Key': `kw-e2e-faults-${state}` },
  });
  expect(made.status).toBe(201);
  const { id } = made.body as { id: string };
  await sandbox.control(`/sandbox/deliveries/${id}/state`, { state, hold: true });
  return id;
}

/**
 * Closing and opening the detail screen again, and the check made before each move: once the delivery is on
 * screen, no failed refresh takes it away again (only a reopening starts from nothing).
 */
function detailScreen(page: Page): { reopen: () => Promise<void>; check: () => Promise<void> } {
  const timeline = page.getByRole('heading', { name: fr['activity.detail.timeline'] });
  let shown = false;
  return {
    reopen: async () => {
      shown = false;
      await page.reload();
    },
    check: async () => {
      if (await timeline.isVisible()) shown = true;
      if (shown) await expect(page.getByText(fr['state.error.title'])).toHaveCount(0);
    },
  };
}

/**
 * The detail screen's moves shared by the journeys on it: the first load's retry, and waiting for the next refresh
 * (the page's timers are the test's: the wait is run at once) when `missing` is not on screen yet.
 */
function detailMoves(page: Page, seen: Watch, missing: Locator): Move[] {
  return [
    { target: enabled(page.getByRole('button', { name: fr['common.retry'], exact: true })), retry: true },
    {
      target: when(page, { has: page.getByRole('heading', { name: fr['activity.detail.timeline'] }), hasNot: missing }),
      act: async () => {
        seen.tally.waits += 1;
        await page.clock.runFor(15_000);
      },
    },
  ];
}

/** A newcomer's accepted delivery, held there, opened on its screen with the faults on and the page watched. */
async function acceptedDeliveryThroughFaults(page: Page, sandbox: SandboxHandle, phone: string) {
  const session = await newcomer(sandbox, phone);
  const id = await heldDelivery(sandbox, session, 'ACCEPTED');
  const seen = watch(page);
  await page.clock.install();
  await openSignedIn(page, session);
  await sandbox.control('/sandbox/faults', PROFILE);
  await page.goto(`/delivery/${id}`);
  return { session, id, seen };
}

test('disputing both lines of a delivery through the faults makes one dispute per sent form', async ({
  page,
  sandbox,
  phone,
}) => {
  test.setTimeout(180_000);
  const { session, id, seen } = await acceptedDeliveryThroughFaults(page, sandbox, phone);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const note = page.getByRole('textbox', { name: fr['payments.dispute'] });
  const send = button(fr['payments.dispute.send']);
  const notes = ['Le livreur a demandé 10 DH de plus', 'Le colis est arrivé ouvert'];
  const screen = detailScreen(page);
  for (const text of notes) {
    // Sent once its answer closed the form and said so; the notice of the form before goes when this one opens.
    let presses = 0;
    const sent = when(page, { has: page.getByText(fr['payments.dispute.sent']), hasNot: send });
    await person(
      page,
      seen,
      () => [
        ...(presses > 0 ? [{ target: sent, last: true }] : []),
        {
          target: enabled(send),
          act: async (target: Locator) => {
            if (presses > 0) seen.tally.retries += 1;
            presses += 1;
            await tap(target);
          },
        },
        {
          target: enabled(
            when(page, { hasNot: note }).getByRole('button', { name: fr['payments.dispute'], exact: true }),
          ),
          act: async (target: Locator) => {
            await tap(target);
            await note.fill(text);
          },
        },
        ...detailMoves(page, seen, page.getByRole('heading', { name: fr['payments.title'] })),
      ],
      screen.reopen,
      screen.check,
    );
  }
  const struck = await endFaults(sandbox);

  const summary = (await sandbox.api(`/deliveries/${id}/payments`, { token: session.access_token })).body as {
    obligations: { id: string; status: string; dispute_note: string | null }[];
  };
  const disputed = summary.obligations.filter((each) => each.status === 'DISPUTED');
  expect(disputed.map((each) => each.dispute_note).sort()).toEqual([...notes].sort());
  expect([...new Set(seen.disputes.map((each) => each.obligation))].sort()).toEqual(
    disputed.map((each) => each.id).sort(),
  );
  expectOneKeyEach(seen.disputes.map(({ key, obligation }) => ({ key, about: obligation })));
  expect(seen.pageErrors).toEqual([]);
  report('disputes (fr)', seen, struck, `${seen.disputes.length} dispute requests, ${disputed.length} disputes made`);
});

test('cancelling through the faults cancels once, and failed refreshes keep the delivery on screen', async ({
  page,
  sandbox,
  phone,
}) => {
  test.setTimeout(180_000);
  const { session, id, seen } = await acceptedDeliveryThroughFaults(page, sandbox, phone);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const cancelled = page.getByRole('heading', { name: fr['status.CANCELLED'], exact: true });
  const dialog = page.getByRole('alertdialog', { name: fr['activity.cancel.confirm'] });
  // After a lost answer the cancel is already done: pressing again is refused, and the person waits for the screen.
  const refused = page.getByRole('alert').filter({ hasText: fr['error.NOT_CANCELLABLE'] });
  const screen = detailScreen(page);
  let presses = 0;
  await person(
    page,
    seen,
    () => [
      { target: cancelled, last: true },
      {
        target: dialog.getByRole('button', { name: fr['activity.cancel'] }),
        act: async (target: Locator) => {
          if (presses > 0) seen.tally.retries += 1;
          presses += 1;
          await tap(target);
        },
      },
      { target: enabled(page.getByRole('button', { name: fr['common.retry'], exact: true })), retry: true },
      {
        target: refused,
        act: async () => {
          seen.tally.waits += 1;
          await page.clock.runFor(15_000);
        },
      },
      {
        target: enabled(button(fr['activity.cancel'])),
        act: async (target: Locator) => {
          await tap(target);
          await dialog.waitFor();
        },
      },
    ],
    screen.reopen,
    screen.check,
  );
  const struck = await endFaults(sandbox);

  const events = (await sandbox.api(`/deliveries/${id}/events`, { token: session.access_token })).body as {
    to_state: string;
  }[];
  expect(events.filter((event) => event.to_state === 'CANCELLED')).toHaveLength(1);
  expect(seen.pageErrors).toEqual([]);
  report('cancel (fr)', seen, struck, `${presses} cancel requests, 1 cancellation`);
});
