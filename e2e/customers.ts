import type { Page } from '@playwright/test';
import { deliveryBody, quoteBody } from '../sandbox/testing';
import { expect, freshPhone, type SandboxHandle, setStoredValue, test } from './fixtures';

// Customers and deliveries made straight through the service, and the app opened as one of them, for journeys that
// look at screens rather than at the road to them.

export type Lang = 'fr' | 'ar';
export type Session = { access_token: string; refresh_token: string };

export const PIN = '482913';

export async function sessionOf(sandbox: SandboxHandle, phone: string, pin: string): Promise<Session> {
  const { status, body } = await sandbox.api('/auth/login', { body: { phone, pin, device_name: 'e2e' } });
  expect(status).toBe(200);
  const { access_token, refresh_token } = body as Session;
  return { access_token, refresh_token };
}

/** A new customer, linked to Sahla Express unless `linked` is false. */
export async function newCustomer(sandbox: SandboxHandle, linked = true): Promise<Session> {
  const phone = `+212${freshPhone(test.info().workerIndex + 50).slice(1)}`;
  const { status, body } = await sandbox.api('/auth/register', { body: { phone, pin: PIN, device_name: 'e2e' } });
  expect(status).toBe(201);
  const session = body as Session;
  if (linked) {
    await sandbox.api('/partners/connect', { token: session.access_token, body: { code: 'SHLA', origin: 'CODE' } });
  }
  return { access_token: session.access_token, refresh_token: session.refresh_token };
}

let keys = 0;
/** A delivery of the customer, held in `state`. */
export async function deliveryOf(sandbox: SandboxHandle, session: Session, state: object): Promise<string> {
  const token = session.access_token;
  const quote = await sandbox.api('/quotes', { token, body: quoteBody() });
  const made = await sandbox.api('/deliveries', {
    token,
    body: deliveryBody((quote.body as { id: string }).id, { reference: 'CMD-2025-114' }),
    headers: { 'Idempotency-Key': `kw-e2e-${test.info().workerIndex}-${Date.now()}-${++keys}` },
  });
  expect(made.status).toBe(201);
  const { id } = made.body as { id: string };
  await sandbox.control(`/sandbox/deliveries/${id}/state`, state);
  return id;
}

/** Starts the app in `lang`, signed in with `session` when one is given, at `path`. */
export async function openAs(page: Page, lang: Lang, path: string, session?: Session): Promise<void> {
  if (session) return openSignedIn(page, session, path, lang);
  await page.goto('/');
  if (lang === 'ar') await setStoredValue(page, 'kwiro.locale', 'ar');
  await page.goto(path);
}

/** The demo customer's tokens, as the app keeps them after signing in. */
export function demoSession(sandbox: SandboxHandle): Promise<Session> {
  return sessionOf(sandbox, sandbox.demo.phone, sandbox.demo.pin);
}

/** Starts the app signed in with `session`, the way it starts again after a sign-in, then opens `path`. */
export async function openSignedIn(page: Page, session: Session, path?: string, lang: Lang = 'fr'): Promise<void> {
  await page.goto('/');
  if (lang === 'ar') await setStoredValue(page, 'kwiro.locale', 'ar');
  await setStoredValue(page, 'kwiro.client.session', JSON.stringify(session));
  if (path !== undefined) await page.goto(path);
}

const SIGN_IN = {
  fr: { phone: 'Votre numéro de téléphone', pin: 'Code PIN (6 chiffres)', button: 'Se connecter' },
  ar: { phone: 'رقم هاتفك', pin: 'الرمز السري (6 أرقام)', button: 'تسجيل الدخول' },
};

/** Fills the sign-in screen already shown and presses its button, without waiting for the outcome. */
export async function submitSignIn(page: Page, phone: string, pin = PIN, lang: Lang = 'fr'): Promise<void> {
  const texts = SIGN_IN[lang];
  await page.getByLabel(texts.phone).fill(phone);
  await page.getByLabel(texts.pin).fill(pin);
  await page.getByRole('button', { name: texts.button, exact: true }).click();
}

/** Opens the sign-in screen, signs in as a person would, and waits for the tabs. */
export async function signIn(page: Page, phone: string, pin = PIN, lang: Lang = 'fr'): Promise<void> {
  await page.goto('/login');
  await submitSignIn(page, phone, pin, lang);
  await expect(page).toHaveURL(/\/tabs$/);
}
