/*
 * Puts a delivery into a chosen state through the sandbox, opens it as its customer and compares
 * the courier card with what the service returns. The call button is followed through the
 * browser's navigation events and the chat through a popup whose address is answered locally.
 * Last, the delivery is completed and the card must disappear.
 */
import type { Page } from '@playwright/test';
import { deliveryOf, type Lang, newCustomer, openAs } from './customers';
import { expect, snap, test } from './fixtures';

// The courier of a delivery on its way, a call or a chat away, and gone once the delivery is over.

const TEXTS = {
  fr: { title: 'Votre livreur', call: 'Appeler', chat: 'WhatsApp', completed: 'Livrée' },
  ar: { title: 'موصّلك', call: 'اتصال', chat: 'واتساب', completed: 'تم التوصيل' },
} as const;

/** Every navigation the page asks for from now on, external schemes included (the dialler's never loads a page). */
async function watchNavigations(page: Page): Promise<string[]> {
  const asked: string[] = [];
  // Uses the DevTools protocol, which only Chromium offers. The events flow once `Page.enable` is
  // sent, and the returned array keeps filling afterwards.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => asked.push(event.url));
  return asked;
}

for (const lang of ['fr', 'ar'] as Lang[]) {
  test(`the courier can be called or written to while the parcel is on its way (${lang})`, async ({
    page,
    sandbox,
  }) => {
    const texts = TEXTS[lang];
    const session = await newCustomer(sandbox);
    const id = await deliveryOf(sandbox, session, { state: 'TO_DROPOFF', hold: true });
    const { body } = await sandbox.api(`/deliveries/${id}`, { token: session.access_token });
    const courier = (body as { courier: { name: string; phone: string; vehicle: string } }).courier;
    // Set on the context because the chat opens in a new page, which a route on `page` would not
    // cover. No request reaches the real service.
    await page
      .context()
      .route('https://wa.me/**', (route) => route.fulfill({ body: 'chat', contentType: 'text/plain' }));

    await openAs(page, lang, `/delivery/${id}`, session);
    await expect(page.getByRole('heading', { name: texts.title })).toBeVisible();
    await expect(page.getByText(courier.name, { exact: true })).toBeVisible();
    await expect(page.getByText(courier.vehicle, { exact: true })).toBeVisible();
    // Drops the four characters of "+212" and puts a 0 in front: "+212612345678" becomes "06 12 34
    // 56 78".
    const national = `0${courier.phone.slice(4)}`.replace(/(\d\d)(?=\d)/g, '$1 ');
    const number = page.getByText(national);
    await expect(number).toBeVisible();
    // Read from the left in Arabic too: "06" stands left of the last pair.
    const [first, last] = await number.evaluate((node) => {
      const range = document.createRange();
      const text = node.firstChild as Text;
      const at = (start: number) => {
        range.setStart(text, start);
        range.setEnd(text, start + 2);
        return range.getBoundingClientRect().x;
      };
      const start = text.data.indexOf('0');
      // Five pairs and four spaces make 14 characters, so the last pair starts 12 after the first.
      // Starting from the first "0" skips anything placed before the number.
      return [at(start), at(start + 12)];
    });
    expect(first).toBeLessThan(last);
    await snap(page, `courier-card-${lang}`);

    // Started before the press, as earlier navigations are not reported afterwards.
    const asked = await watchNavigations(page);
    await page.getByRole('button', { name: texts.call }).click();
    await expect.poll(() => asked).toContain(`tel:${courier.phone}`);

    // The wait for the popup begins together with the click; started after it, the event could
    // already be gone.
    const [chat] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: texts.chat }).click(),
    ]);
    // The chat address takes the international number without its plus sign.
    await chat.waitForURL(`https://wa.me/${courier.phone.slice(1)}`);
    await chat.close();

    await sandbox.control(`/sandbox/deliveries/${id}/state`, { state: 'COMPLETED' });
    await page.reload();
    await expect(page.getByRole('heading', { name: texts.completed })).toBeVisible();
    await expect(page.getByRole('heading', { name: texts.title })).toHaveCount(0);
    // The number must go as well as the heading, so the courier cannot be reached from a finished
    // delivery.
    await expect(page.getByText(national)).toHaveCount(0);
  });
}
