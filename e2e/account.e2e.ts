/*
 * Drives the account and courier screens through the browser and checks addresses, texts and
 * alerts at each step. Tests that need an existing customer first register one straight through
 * the service, then sign in on the page; the others create the account in the form. The two sides
 * share only the phone number handed in by the fixture and the PIN. Before a step loads a new
 * address and relies on what the app has kept, `stored` usually waits for the entry in IndexedDB,
 * because a full load drops whatever was still being written.
 */
import type { Page } from '@playwright/test';
import { PIN, signIn, submitSignIn } from './customers';
import { expect, openInArabic, type SandboxHandle, snap, test } from './fixtures';

// Sign-in, account creation, the welcome choice, the PIN change and the courier pre-registration, in Chromium
// against the sandbox.

const NEW_PIN = '730158';

/** "0612345678" as people write it: five pairs. */
function grouped(phone: string): string {
  // A space goes after each pair that still has a digit behind it, so the lookahead keeps the last
  // pair free of a trailing space: "0612345678" becomes "06 12 34 56 78".
  return phone.replace(/(\d\d)(?=\d)/g, '$1 ');
}

function international(phone: string): string {
  // Expects the national form with its leading 0, which is dropped for the country code:
  // "0612345678" becomes "+212612345678".
  return `+212${phone.slice(1)}`;
}

async function registerByService(sandbox: SandboxHandle, phone: string, pin = PIN): Promise<void> {
  // Only the service learns of this account: the page holds no session afterwards and still has to
  // sign in. The status check stops the test here when the number is already taken, rather than at
  // a puzzling sign-in later.
  const { status } = await sandbox.api('/auth/register', { body: { phone: international(phone), pin } });
  expect(status).toBe(201);
}

/** The app writes its store entries without waiting for them; a reload must not overtake the write. */
async function stored(page: Page, key: string): Promise<void> {
  // The check runs again in the page until it gives true. Each "not yet" case below therefore
  // resolves to false instead of throwing, and the poll's timeout is what finally fails the test.
  await expect
    .poll(() =>
      page.evaluate(async (entry) => {
        // Opening a database that does not exist yet would create it empty, under the app's feet.
        const known = await indexedDB.databases();
        // `indexedDB.open` creates a missing database, so the name is looked up first and the
        // round ends without opening anything.
        if (!known.some((db) => db.name === 'kwiro-secure')) return false;
        return new Promise<boolean>((resolve) => {
          const open = indexedDB.open('kwiro-secure');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            // The database can be there before its object store is. Starting a transaction on a
            // missing store would throw inside this callback and leave the promise unsettled, so
            // the connection is closed and the next round tries again.
            if (!db.objectStoreNames.contains('values')) {
              db.close();
              return resolve(false);
            }
            // Counting by key gives 1 when the entry exists and 0 otherwise. The value itself is
            // not read, so this proves that something was written, not what.
            const read = db.transaction('values').objectStore('values').count(entry);
            read.onsuccess = () => resolve(read.result === 1);
            read.onerror = () => resolve(false);
            // Closed once the transaction is over, since every polling round opens a connection of
            // its own and one left open would block a later upgrade or deletion of the database.
            read.transaction?.addEventListener('complete', () => db.close());
          };
        });
      }, key),
    )
    .toBe(true);
}

test('a newcomer chooses to send or receive and lands on the tabs, also after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kwiro' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Kwiro' })).toBeVisible();
  await snap(page, 'welcome-fr');

  // The pattern is anchored at the start and stops at the full stop because the button's
  // accessible name goes on after its title.
  await page.getByRole('button', { name: /^Envoyer ou recevoir\./ }).click();
  await expect(page).toHaveURL(/\/tabs$/);
  // Without this wait the next load could start before the choice is kept, and the app would show
  // the welcome screen again.
  await stored(page, 'kwiro.onboarding');
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs$/);
});

test('creating an account signs in and the session survives a reload', async ({ page, phone }) => {
  await page.goto('/login');
  await page.getByRole('tab', { name: 'Créer un compte' }).click();
  // Typed with spaces, so the form has to accept a number the way people write it.
  await page.getByLabel('Votre numéro de téléphone').fill(grouped(phone));
  // The stray spaces around the name must not keep the account from being created.
  await page.getByLabel('Votre prénom (facultatif)').fill('  Amina ');
  await page.getByLabel('Code PIN (6 chiffres)').fill(PIN);
  await page.getByLabel('Confirmez le code PIN').fill(PIN);
  await snap(page, 'login-create-fr');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await expect(page).toHaveURL(/\/tabs$/);
  await stored(page, 'kwiro.client.session');

  // Restored from the store: a screen that needs a customer shows its signed-in form.
  await page.goto('/courier-status');
  await expect(page.getByText('Aucune demande trouvée.')).toBeVisible();
  // Checked after the signed-in text is visible: a count of zero would also hold on a page that
  // has not drawn anything yet.
  await expect(page.getByText('Connectez-vous pour associer une société.')).toHaveCount(0);
});

test('a reload at once after signing in keeps the session', async ({ page, phone, sandbox }) => {
  await registerByService(sandbox, phone);
  await signIn(page, phone);
  // Unlike the other tests there is no wait on `stored` here. The reload follows as soon as the
  // tabs' address shows, so the session must already survive at that moment.
  await page.reload();
  await page.goto('/courier-status');
  await expect(page.getByText('Aucune demande trouvée.')).toBeVisible();
  await expect(page.getByText('Connectez-vous pour associer une société.')).toHaveCount(0);
});

test('a weak PIN is refused by the service and a differing confirmation sends nothing', async ({ page, phone }) => {
  // Filled by the listener below for the whole test, so the counts further down add up over both
  // attempts. The listener is attached before the first load in order to miss no request.
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/auth/register')) registrations.push(request.postData() ?? '');
  });
  await page.goto('/login');
  await page.getByRole('tab', { name: 'Créer un compte' }).click();
  await page.getByLabel('Votre numéro de téléphone').fill(grouped(phone));

  await page.getByLabel('Code PIN (6 chiffres)').fill(PIN);
  // Differs from `PIN` in the last digit only, 482914 against 482913.
  await page.getByLabel('Confirmez le code PIN').fill('482914');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await expect(page.getByRole('alert', { name: 'Les deux codes PIN ne sont pas identiques.' })).toBeVisible();
  // Read once the alert is visible, when the form has already reacted to the press; checked
  // earlier, an empty list would prove nothing.
  expect(registrations).toEqual([]);

  // Both fields match this time, so the form lets the request go and the refusal has to come from
  // the service.
  await page.getByLabel('Code PIN (6 chiffres)').fill('123456');
  await page.getByLabel('Confirmez le code PIN').fill('123456');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await expect(page.getByRole('alert', { name: 'Code PIN trop simple. Choisissez-en un autre.' })).toBeVisible();
  // Exactly one over the whole test: none from the differing confirmation, one from the weak PIN.
  expect(registrations).toHaveLength(1);
  await snap(page, 'login-weak-pin-fr');
});

test('a wrong PIN is refused, the right one leads to the tabs', async ({ page, phone, sandbox }) => {
  await registerByService(sandbox, phone);
  await page.goto('/login');
  await submitSignIn(page, phone, '999999');
  await expect(page.getByRole('alert', { name: 'Téléphone ou code PIN incorrect.' })).toBeVisible();
  await snap(page, 'login-wrong-pin-fr');
  // The screen is still the sign-in form after the refusal, and `fill` replaces the wrong PIN, so
  // no new load is needed.
  await submitSignIn(page, phone);
  await expect(page).toHaveURL(/\/tabs$/);
});

test('opened with next=courier-status, signing in lands on the courier status', async ({ page, phone, sandbox }) => {
  await registerByService(sandbox, phone);
  await page.goto('/courier-status');
  await expect(page.getByText('Connectez-vous pour associer une société.')).toBeVisible();
  await snap(page, 'courier-status-signed-out-fr');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // The target travels in the address, which is how the sign-in screen knows where to go instead
  // of the tabs.
  await expect(page).toHaveURL(/\/login\?next=courier-status$/);
  await submitSignIn(page, phone);
  await expect(page).toHaveURL(/\/courier-status$/);
  // The status screen that sent to sign-in stays below the one that replaced the sign-in; the last is on top.
  await expect(page.getByText('Impossible de charger').last()).toBeVisible();
});

test('changing the PIN: the new one signs in, the old one is refused', async ({ page, phone, sandbox }) => {
  await registerByService(sandbox, phone);
  await signIn(page, phone);
  // The PIN screen is opened by a full load and needs the session from the store, so the write has
  // to be finished first.
  await stored(page, 'kwiro.client.session');

  await page.goto('/change-pin');
  const button = page.getByRole('button', { name: 'Changer mon code PIN' });
  // Checked while the fields are still empty; the later click waits by itself until the button is
  // enabled.
  await expect(button).toBeDisabled();
  await page.getByLabel('Code PIN actuel').fill(PIN);
  await page.getByLabel('Nouveau code PIN').fill(NEW_PIN);
  await page.getByLabel('Confirmez le code PIN').fill(NEW_PIN);
  await button.click();
  await expect(
    page.getByRole('alert', { name: 'Code PIN modifié. Vos autres appareils ont été déconnectés.' }),
  ).toBeVisible();
  // The old PIN must not stay in the form after a successful change.
  await expect(page.getByLabel('Code PIN actuel')).toHaveValue('');
  await snap(page, 'change-pin-fr');

  await page.goto('/login');
  // Uses the default `PIN`, now the old one. It goes first because a successful sign-in would
  // leave this screen, and the refusal could no longer be tried on it.
  await submitSignIn(page, phone);
  await expect(page.getByRole('alert', { name: 'Téléphone ou code PIN incorrect.' })).toBeVisible();
  await submitSignIn(page, phone, NEW_PIN);
  await expect(page).toHaveURL(/\/tabs$/);
});

test('the courier road in French, from the welcome screen to a submitted profile', async ({ page, phone, sandbox }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /^Devenir livreur\./ }).click();
  await expect(page).toHaveURL(/\/courier-kind$/);
  await expect(page.getByRole('alert').first()).toContainText("La bourse de livreurs n'est pas encore ouverte");
  await snap(page, 'courier-kind-fr');

  // Signed out, the choice leads to sign in first and creates nothing.
  await page.getByRole('button', { name: /^Livreur indépendant\./ }).click();
  await expect(page).toHaveURL(/\/login\?next=courier-status$/);
  await page.getByRole('tab', { name: 'Créer un compte' }).click();
  await page.getByLabel('Votre numéro de téléphone').fill(grouped(phone));
  await page.getByLabel('Code PIN (6 chiffres)').fill(PIN);
  await page.getByLabel('Confirmez le code PIN').fill(PIN);
  await page.getByRole('button', { name: 'Créer mon compte' }).click();

  await expect(page).toHaveURL(/\/courier-status$/);
  // Shows that the choice made while signed out left no request behind: the customer is signed in
  // now, and there is still nothing to find.
  await expect(page.getByText('Aucune demande trouvée.')).toBeVisible();
  await snap(page, 'courier-status-missing-fr');

  // Going back returns to the choice with the session in place. The same button that led to the
  // sign-in before now creates the profile.
  await page.goBack();
  await expect(page).toHaveURL(/\/courier-kind$/);
  await page.getByRole('button', { name: /^Livreur indépendant\./ }).click();
  await expect(page).toHaveURL(/\/courier-status$/);
  await expect(page.getByText('Profil à compléter')).toBeVisible();
  const submit = page.getByRole('button', { name: 'Soumettre mon profil' });
  await expect(submit).toBeDisabled();

  // A slow service: what is typed while the save is on its way stays in the form when the answer arrives.
  await sandbox.control('/sandbox/faults', { latency_ms: 300, path_contains: '/courier-enrollments/me' });
  const save = page.getByRole('button', { name: 'Enregistrer' });
  await page.getByLabel('Ville').fill('Rabat');
  // Set up before the click, since a response that arrives before anyone listens is missed. It is
  // awaited only after the next field has been filled.
  const saved = page.waitForResponse((answer) => answer.request().method() === 'PATCH');
  await save.click();
  // Typed during the 300 ms delay, after the request has left with the town alone. An answer that
  // refilled the form from the service's data would wipe this value.
  await page.getByLabel('Véhicule (moto, voiture…)').fill('Moto');
  await saved;
  await expect(save).toBeEnabled();
  await sandbox.control('/sandbox/faults', {});
  await expect(page.getByLabel('Ville')).toHaveValue('Rabat');
  await expect(page.getByLabel('Véhicule (moto, voiture…)')).toHaveValue('Moto');
  // The first save carried the town but not the vehicle, so the profile is still incomplete
  // although both fields are filled. The second save sends both and completes it.
  await expect(page.getByText('Profil à compléter')).toBeVisible();
  await save.click();
  await expect(page.getByText('Profil complet')).toBeVisible();
  await snap(page, 'courier-status-registered-fr');

  await submit.click();
  await expect(page.getByText("En cours d'étude")).toBeVisible();
  // Once submitted the profile can no longer be edited, so the form's fields are gone.
  await expect(page.getByLabel('Ville')).toHaveCount(0);
  await snap(page, 'courier-status-review-fr');
});

test('the courier road in Arabic, as a fleet', async ({ page, phone, sandbox }) => {
  await openInArabic(page, '/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('heading', { name: 'مرحبا بك في Kwiro' })).toBeVisible();
  await snap(page, 'welcome-ar');
  await page.getByRole('button', { name: /^كن عامل توصيل\./ }).click();
  await expect(page).toHaveURL(/\/courier-kind$/);
  await snap(page, 'courier-kind-ar');

  await page.getByRole('button', { name: /^شركة توصيل \/ أسطول\./ }).click();
  await expect(page).toHaveURL(/\/login\?next=courier-status$/);
  await snap(page, 'login-ar');
  await page.getByRole('tab', { name: 'إنشاء حساب' }).click();
  await page.getByLabel('رقم هاتفك').fill(grouped(phone));
  await page.getByLabel('الرمز السري (6 أرقام)').fill(PIN);
  await page.getByLabel('أكّد الرمز السري').fill(PIN);
  await snap(page, 'login-create-ar');
  await page.getByRole('button', { name: 'إنشاء حسابي' }).click();
  await expect(page).toHaveURL(/\/courier-status$/);
  await snap(page, 'courier-status-missing-ar');

  await page.goBack();
  // Pressed a second time because the first press, while signed out, only led to the sign-in.
  await page.getByRole('button', { name: /^شركة توصيل \/ أسطول\./ }).click();
  await expect(page).toHaveURL(/\/courier-status$/);
  await page.getByLabel('المدينة').fill('طنجة');
  // A fleet is completed by its company name, where the independent courier's form asks for a
  // vehicle.
  await page.getByLabel('اسم شركتك').fill('بوغاز كوليس');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('الملف مكتمل')).toBeVisible();
  await snap(page, 'courier-status-registered-ar');
  await page.getByRole('button', { name: 'إرسال ملفي الشخصي' }).click();
  await expect(page.getByText('قيد الدراسة')).toBeVisible();

  // Reviewed a while later: the reviewers' note shows under the status.
  await sandbox.control('/sandbox/clock', { advance_ms: 11 * 60_000 });
  await page.reload();
  await expect(page.getByRole('alert')).toBeVisible();
  await snap(page, 'courier-status-reviewed-ar');
});

test('the PIN change screen and a refused sign-in in Arabic', async ({ page, phone, sandbox }) => {
  await registerByService(sandbox, phone);
  await openInArabic(page, '/login');
  // Typed without spaces here, so both ways of writing a number are covered across the tests.
  await page.getByLabel('رقم هاتفك').fill(phone);
  await page.getByLabel('الرمز السري (6 أرقام)').fill('999999');
  // `exact` is needed because a role's name otherwise matches any name that merely contains the
  // text.
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await snap(page, 'login-wrong-pin-ar');
  await page.getByLabel('الرمز السري (6 أرقام)').fill(PIN);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs$/);
  await stored(page, 'kwiro.client.session');
  await page.goto('/change-pin');
  await page.getByLabel('الرمز السري الحالي').fill(PIN);
  await page.getByLabel('الرمز السري الجديد').fill(NEW_PIN);
  // Differs from `NEW_PIN`, so the screen must refuse and the customer's PIN stays as it was.
  await page.getByLabel('أكّد الرمز السري').fill('111111');
  await page.getByRole('button', { name: 'تغيير الرمز السري' }).click();
  await expect(page.getByRole('alert', { name: 'الرمزان السريان غير متطابقين.' })).toBeVisible();
  await snap(page, 'change-pin-ar');
});
