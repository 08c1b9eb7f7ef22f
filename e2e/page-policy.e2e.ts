import { expect, setStoredValue, test } from './fixtures';

// The page's security policy lets the app do all it needs: its screens, its fonts and pictures, and the map with its
// workers, sprites and right-to-left labels. A refusal shows up as a violation event and a console line.

test('the map picker draws under the security policy without one refusal, in Arabic too', async ({ page, sandbox }) => {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy refused ${event.violatedDirective}: ${event.blockedURI}`);
    });
  });
  const { body } = await sandbox.api('/auth/login', { body: { phone: sandbox.demo.phone, pin: sandbox.demo.pin } });
  const { access_token, refresh_token } = body as { access_token: string; refresh_token: string };
  await page.goto('/');
  const policy = (await page.request.get('/')).headers()['content-security-policy'];
  expect(policy).toContain("frame-ancestors 'none'");
  await setStoredValue(page, 'kwiro.client.session', JSON.stringify({ access_token, refresh_token }));
  await setStoredValue(page, 'kwiro.locale', 'ar');
  await page.goto('/new');
  await page.getByRole('button', { name: 'على الخريطة' }).first().click();
  await expect(page.locator('canvas').first()).toBeVisible();
  // Long enough for the style, its sources and the label plugin to load.
  await page.waitForTimeout(2500);
  expect(refusals).toEqual([]);
});
