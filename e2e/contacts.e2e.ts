import type { Page } from '@playwright/test';
import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import { type Lang, newCustomer, openAs } from './customers';
import { expect, test } from './fixtures';

// The recipient from the address book: offered only where the browser has a contact picker.

const DROPOFF_SPOT = { latitude: 33.5731, longitude: -7.5898 };
// Granted in advance so that the "my position" button gets an answer without a browser prompt.
test.use({ permissions: ['geolocation'], geolocation: DROPOFF_SPOT });

const CATALOGUES = { fr, ar } as const;

/** A browser contact picker that answers one contact with two numbers, and counts its openings. */
async function withContactPicker(page: Page) {
  // Runs before the page's own scripts on every load, so the app already finds the picker when it
  // starts. Each load also sets the count back to zero.
  await page.addInitScript(() => {
    const opened = { count: 0 };
    Object.assign(window, { contactPickerOpened: opened });
    Object.defineProperty(navigator, 'contacts', {
      value: {
        select: async () => {
          opened.count += 1;
          // Two numbers written in different ways force a choice, and the picked "0522 11 22 33"
          // must come out as "05 22 11 22 33".
          return [{ name: ['Youssef Alami'], tel: ['+212661234567', '0522 11 22 33'] }];
        },
      },
    });
  });
}

/** The drop-off placed from the position, its contact details opened. */
async function dropoffDetails(page: Page, lang: Lang) {
  const t = CATALOGUES[lang];
  const block = page.getByRole('group', { name: t['wizard.dropoff.title'] });
  await block.getByRole('button', { name: t['wizard.place.mine'] }).click();
  await block.getByRole('button', { name: t['wizard.placeDetails'] }).click();
  return block;
}

for (const lang of ['fr', 'ar'] as Lang[]) {
  const t = CATALOGUES[lang];

  test(`the recipient comes from the contact picker, one of its numbers chosen (${lang})`, async ({
    page,
    sandbox,
  }) => {
    await withContactPicker(page);
    await openAs(page, lang, '/new', await newCustomer(sandbox));
    const block = await dropoffDetails(page, lang);
    await block.getByRole('button', { name: t['contact.pick'] }).click();
    await block.getByRole('button', { name: '05 22 11 22 33' }).click();
    await expect(block.getByLabel(t['wizard.contactName'])).toHaveValue('Youssef Alami');
    await expect(block.getByLabel(t['wizard.contactPhone'])).toHaveValue('05 22 11 22 33');
    expect(
      await page.evaluate(
        () => (window as unknown as { contactPickerOpened: { count: number } }).contactPickerOpened.count,
      ),
    ).toBe(1);
  });

  test(`a browser without a contact picker offers none (${lang})`, async ({ page, sandbox }) => {
    await openAs(page, lang, '/new', await newCustomer(sandbox));
    const block = await dropoffDetails(page, lang);
    await expect(block.getByLabel(t['wizard.contactPhone'])).toBeVisible();
    // Searched on the whole page, not just the drop-off, and only once the phone field shows the
    // details are drawn.
    await expect(page.getByRole('button', { name: t['contact.pick'] })).toHaveCount(0);
  });
}
