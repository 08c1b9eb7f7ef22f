/*
 * Opens the screen where a person picks how to deliver and follows a choice to the stored
 * onboarding entry, the request made and the route reached. open prepares the service and starts
 * the render, and choose presses a card by its title. Signed out, a choice is stored and leads to
 * sign-in; signed in, it also creates the enrollment. A test that needs a session must call
 * signedInBefore ahead of open, because open starts rendering at once.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { secureStoreEntries } from '../device/testing/secureStore';
import { type FakeAnswer, jsonAnswer } from '../service/testing/fakeFetch';
import { ONBOARDING_KEY } from '../service/onboarding';
import { CourierKind } from './CourierKind';
import {
  bodyOf,
  failure,
  ME,
  renderServiceApp,
  requests,
  service,
  signedInBefore,
} from '../service/testing/serviceApp';

const ENROLLMENT = { status: 'PROFILE_INCOMPLETE', kind: 'INDEPENDENT', city: null, vehicle: null, notes: null };

function open(answers: FakeAnswer[] = [jsonAnswer(201, ENROLLMENT)]) {
  // Each creation takes the next answer off the list; once the list is empty, creations succeed
  // with 201.
  const transport = service({
    'POST /courier-enrollments': () => answers.shift() ?? jsonAnswer(201, ENROLLMENT),
    'GET /me': jsonAnswer(200, ME),
  });
  // The render's promise is handed back unawaited next to the transport, so callers must await app
  // before they touch the screen.
  return {
    transport,
    app: renderServiceApp(transport, { initialUrl: '/courier-kind', screens: { 'courier-kind': CourierKind } }),
  };
}

async function choose(title: string) {
  // A card's accessible name is its title, a full stop and its description, so the pattern is
  // anchored on the title. The title isn't escaped and must not contain characters special to
  // regular expressions.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}\\.`) }));
  await act(async () => {});
}

/**
 * With nothing stored this gives null, so a comparison fails clearly instead of JSON.parse
 * throwing.
 */
const stored = () => JSON.parse(secureStoreEntries.get(ONBOARDING_KEY) ?? 'null');

describe('CourierKind', () => {
  it('warns that the marketplace is closed and offers the two kinds', async () => {
    await open().app;
    expect(screen.getByRole('heading', { name: 'Comment voulez-vous livrer ?' })).toBeTruthy();
    expect(screen.getByRole('alert', { name: /La bourse de livreurs n'est pas encore ouverte/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Livreur indépendant\. Je livre à mon compte/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Société de livraison \/ flotte\. J'ai une équipe/ })).toBeTruthy();
  });

  it('signed out, stores the kind and sends to sign-in without creating anything', async () => {
    const { transport, app } = open();
    const opened = await app;
    await choose('Société de livraison / flotte');
    await waitFor(() => expect(opened.getPathname()).toBe('/login'));
    expect(opened.getSearchParams()).toEqual({ next: 'courier-status' });
    expect(stored()).toEqual({ choice: 'BECOME_COURIER', courierKind: 'FLEET' });
    // The choice lives in the onboarding entry alone at this point; no enrollment has been asked
    // for.
    expect(requests(transport)).toEqual([]);
  });

  it('signed in, creates the enrollment with the kind alone and replaces itself with the status', async () => {
    signedInBefore();
    const { transport, app } = open();
    const opened = await app;
    await choose('Livreur indépendant');
    await waitFor(() => expect(opened.getPathname()).toBe('/courier-status'));
    expect(bodyOf(transport, 'POST /courier-enrollments')).toEqual({ kind: 'INDEPENDENT' });
    expect(stored()).toEqual({ choice: 'BECOME_COURIER', courierKind: 'INDEPENDENT' });
    // The choice screen was the sole entry in the history, and being replaced it leaves nothing to
    // go back to.
    expect(router.canGoBack()).toBe(false);
  });

  it('shows a refusal above the cards and stays until a choice succeeds', async () => {
    signedInBefore();
    // Two refusals for the first two choices; the third finds the list empty and gets the default
    // 201.
    const { app } = open([failure(422, 'INVALID_KIND'), failure(409, 'ENROLLMENT_LOCKED')]);
    const opened = await app;
    await choose('Livreur indépendant');
    expect(screen.getByRole('alert', { name: 'Type de livreur invalide.' })).toBeTruthy();
    await choose('Société de livraison / flotte');
    expect(screen.getByRole('alert', { name: /ne peut plus être modifiée/ })).toBeTruthy();
    // Neither refusal navigated: the move to the status screen hangs on a successful creation.
    expect(opened.getPathname()).toBe('/courier-kind');
    await choose('Livreur indépendant');
    await waitFor(() => expect(opened.getPathname()).toBe('/courier-status'));
  });
});
