/*
 * Drives the order screen in French and in Arabic to prove that places entered once can be reused,
 * and that signing out clears them. The first test fills both ends from the browser's position,
 * marks the pickup as usual and sends the order. It then reads the stored address lines through
 * the API and looks for exactly those on a newly loaded order screen. The second test marks a
 * usual pickup, signs out, and opens the same screen with a new session.
 */
import type { Page } from '@playwright/test';
import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import { demoSession, type Lang, openAs, type Session } from './customers';
import { expect, type SandboxHandle, test } from './fixtures';

// Places used again: the places of a delivery that was made come back one press away, and the usual pickup fills
// every new order; all of it goes with the session.

const PICKUP_SPOT = { latitude: 33.5928, longitude: -7.6192 };
const DROPOFF_SPOT = { latitude: 33.5731, longitude: -7.5898 };
test.use({ permissions: ['geolocation'], geolocation: PICKUP_SPOT });

const CATALOGUES = { fr, ar } as const;
/**
 * Pickup and drop-off offer buttons with the same names, so each lookup is scoped to the group
 * carrying the block's title.
 */
const block = (page: Page, title: string) => page.getByRole('group', { name: title });

/** The places of the customer's newest delivery, as the service keeps them. */
async function newestPlaces(sandbox: SandboxHandle, session: Session): Promise<{ pickup: string; dropoff: string }> {
  const { body } = await sandbox.api('/deliveries', { token: session.access_token });
  // Sorts a copy, latest first, by comparing the timestamps as text: of two made the same day,
  // 10:05 comes before 09:50. That holds while they share one format and offset. An empty list
  // leaves nothing to destructure, and the next line throws.
  const [newest] = [...(body as Made[])].sort((a, b) => b.created_at.localeCompare(a.created_at));
  return { pickup: newest.pickup.address_line, dropoff: newest.dropoff.address_line };
}

type Made = { created_at: string; pickup: { address_line: string }; dropoff: { address_line: string } };

for (const lang of ['fr', 'ar'] as Lang[]) {
  const t = CATALOGUES[lang];

  test(`the places of a delivery come back, and the usual pickup fills the next order (${lang})`, async ({
    page,
    sandbox,
  }) => {
    const session = await demoSession(sandbox);
    await openAs(page, lang, '/new', session);
    const pickup = t['wizard.pickup.title'];
    const dropoff = t['wizard.dropoff.title'];
    await block(page, pickup).getByRole('button', { name: t['wizard.place.mine'] }).click();
    // The details button shows that the pickup is filled. Moving the position before that could
    // give the pickup the drop-off's coordinates.
    await expect(block(page, pickup).getByRole('button', { name: t['wizard.placeDetails'] })).toBeVisible();
    await page.context().setGeolocation(DROPOFF_SPOT);
    await block(page, dropoff).getByRole('button', { name: t['wizard.place.mine'] }).click();
    await expect(block(page, dropoff).getByRole('button', { name: t['wizard.placeDetails'] })).toBeVisible();
    // Nothing used yet: no recent places.
    await expect(page.getByRole('group', { name: t['places.recent'] })).toHaveCount(0);
    await block(page, pickup).getByRole('button', { name: t['places.usual'] }).click();
    await page.getByRole('button', { name: t['common.continue'], exact: true }).click();
    await page.getByRole('button', { name: t['wizard.confirm'] }).click();
    await expect(page.getByText(t['wizard.sent.title'], { exact: true })).toBeVisible();

    const made = await newestPlaces(sandbox, session);

    // A full load drops the page's memory, so whatever comes back was stored or fetched.
    await page.goto('/new');
    // The usual pickup is filled in; the drop-off is one press away among the recent places.
    await expect(block(page, pickup).getByText(made.pickup)).toBeVisible();
    await expect(block(page, pickup).getByRole('button', { name: t['places.usual'] })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Only the pickup is filled in advance. A count of zero also passes on a blank page, hence the
    // wait for the pickup's address first.
    await expect(block(page, dropoff).getByRole('button', { name: t['wizard.placeDetails'] })).toHaveCount(0);
    const recent = block(page, dropoff).getByRole('group', { name: t['places.recent'] });
    await recent.getByRole('button', { name: made.dropoff }).click();
    await expect(block(page, dropoff).getByText(made.dropoff, { exact: true })).toBeVisible();
  });
}

test('signing out forgets the saved places', async ({ page, sandbox }) => {
  const session = await demoSession(sandbox);
  await openAs(page, 'fr', '/new', session);
  const pickup = fr['wizard.pickup.title'];
  await block(page, pickup).getByRole('button', { name: fr['wizard.place.mine'] }).click();
  await block(page, pickup).getByRole('button', { name: fr['places.usual'] }).click();
  // Without this wait, the sign-out could happen with nothing marked, and the closing checks would
  // prove nothing.
  await expect(block(page, pickup).getByRole('button', { name: fr['places.usual'] })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.goto('/tabs/account');
  await page.getByRole('button', { name: fr['account.signOut'] }).click();
  await expect(page.getByRole('button', { name: fr['account.signIn'] }).first()).toBeVisible();

  await openAs(page, 'fr', '/new', await demoSession(sandbox));
  // Shows the block is drawn before the two absences below are checked.
  await expect(block(page, pickup).getByRole('button', { name: fr['wizard.place.mine'] })).toBeVisible();
  await expect(block(page, pickup).getByRole('button', { name: fr['places.usual'] })).toHaveCount(0);
  await expect(block(page, pickup).getByRole('button', { name: fr['wizard.placeDetails'] })).toHaveCount(0);
});
