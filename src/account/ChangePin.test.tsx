/*
 * Exercises the PIN change screen inside the app's router and session, with a fake transport in
 * place of the service. Each case opens the screen signed in, types into the three fields, presses
 * the button, then reads the alerts, the field values or the recorded requests. Answers can be
 * fixed or produced by a function, which lets a case change the reply between attempts or hold a
 * request open while it acts on the screen.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { type FakeAnswer, jsonAnswer, noContent } from '../service/testing/fakeFetch';
import { ChangePin } from './ChangePin';
import {
  bodyOf,
  failure,
  ME,
  renderServiceApp,
  requests,
  service,
  signedInBefore,
} from '../service/testing/serviceApp';

/**
 * In the order of fill's arguments, which pairs each value with its label by index. Reordering one
 * without the other would type PINs into the wrong fields.
 */
const FIELDS = ['Code PIN actuel', 'Nouveau code PIN', 'Confirmez le code PIN'] as const;
const CHANGED = 'Code PIN modifié. Vos autres appareils ont été déconnectés.';

/**
 * The session has to exist before the app renders, as the screen is opened directly as a signed-in
 * customer. Passing a function instead of an answer defers the choice to the moment the request is
 * made.
 */
async function open(answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>) = noContent()) {
  signedInBefore();
  const transport = service({ 'POST /auth/pin/change': answer, 'GET /me': jsonAnswer(200, ME) });
  await renderServiceApp(transport, { initialUrl: '/change-pin', screens: { 'change-pin': ChangePin } });
  return transport;
}

function fill(current: string, fresh: string, confirmation: string) {
  [current, fresh, confirmation].forEach((value, index) => {
    fireEvent.changeText(screen.getByLabelText(FIELDS[index]), value);
  });
}

/**
 * Looks the button up afresh at each call, so an assertion sees the current render. Passing busy
 * narrows the match to that state and makes the lookup throw when the button is in the other one.
 */
const button = (state: { busy?: boolean } = {}) =>
  screen.getByRole('button', { name: 'Changer mon code PIN', ...state });

/**
 * The empty async act lets already resolved promises and the state updates they cause settle
 * before the assertions. A request held open by a case stays pending through it.
 */
async function submit() {
  fireEvent.press(button());
  await act(async () => {});
}

/**
 * Reads the labels in screen order, so comparing the whole list checks both which notices are
 * shown and that the error stands above the success.
 */
function alerts(): string[] {
  return screen.getAllByRole('alert').map((box) => box.props.accessibilityLabel ?? box.props['aria-label']);
}

describe('ChangePin', () => {
  it('is enabled once the current and the new PIN have six digits, whatever the confirmation', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Changer mon code PIN' })).toBeTruthy();
    // Five digits in one field, then in the other, show that each length is checked on its own.
    // The confirmation stays empty throughout because it is compared only on submit.
    fill('48291', '739164', '');
    expect(button()).toBeDisabled();
    fill('482913', '73916', '');
    expect(button()).toBeDisabled();
    fill('482913', '739164', '');
    expect(button()).toBeEnabled();
  });

  it('filters every field to six ASCII digits', async () => {
    await open();
    // The first value loses its letter. The second loses its two Arabic-Indic digits, leaving
    // 739164. The third has seven digits once its separators are gone, 7391649, and is cut to the
    // first six.
    fill('48a2913', '٧٣739164', '73-91 64 9');
    expect(FIELDS.map((label) => screen.getByLabelText(label).props.value)).toEqual(['482913', '739164', '739164']);
  });

  it.each([
    ['an empty confirmation', ''],
    ['a differing confirmation', '739165'],
  ])('refuses %s without asking the service', async (_case, confirmation) => {
    const transport = await open();
    fill('482913', '739164', confirmation);
    await submit();
    expect(alerts()).toEqual(['Les deux codes PIN ne sont pas identiques.']);
    expect(requests(transport)).toEqual([]);
  });

  it('sends both PINs, then empties the fields and keeps the success text through a later error', async () => {
    // Read through a closure at request time, so reassigning it below changes the reply to the
    // second attempt without rendering the app again.
    let answer: FakeAnswer = noContent();
    const transport = await open(() => answer);
    fill('482913', '482913', '482913');
    await submit();

    // Equal PINs are the service's to judge.
    expect(bodyOf(transport, 'POST /auth/pin/change')).toEqual({ old_pin: '482913', new_pin: '482913' });
    expect(FIELDS.map((label) => screen.getByLabelText(label).props.value)).toEqual(['', '', '']);
    expect(button()).toBeDisabled();
    expect(alerts()).toEqual([CHANGED]);

    answer = failure(422, 'WEAK_PIN');
    fill('482913', '111111', '111111');
    await submit();
    expect(alerts()).toEqual(['Code PIN trop simple. Choisissez-en un autre.', CHANGED]);
    // A refusal leaves the fields as typed; only a success empties them.
    expect(FIELDS.map((label) => screen.getByLabelText(label).props.value)).toEqual(['482913', '111111', '111111']);
  });

  it('after a success keeps what was typed while the request was on its way', async () => {
    // Replaced by the promise's resolver once the request is made, so the case can call it only
    // after submit.
    let answer: (value: FakeAnswer) => void = () => {};
    await open(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    fill('482913', '739164', '739164');
    await submit();
    // The new PIN now differs from the 739164 that was sent, so it survives the success. The other
    // two fields still equal what was sent and are emptied.
    fireEvent.changeText(screen.getByLabelText('Nouveau code PIN'), '730582');
    await act(async () => answer(noContent()));
    expect(FIELDS.map((label) => screen.getByLabelText(label).props.value)).toEqual(['', '730582', '']);
    expect(alerts()).toEqual([CHANGED]);
  });

  it('is busy while the request runs and shows the refusal after it', async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    await open(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    fill('482913', '739164', '739164');
    await submit();
    expect(button({ busy: true })).toBeDisabled();
    await act(async () => answer(failure(429, 'PIN_LOCKED')));
    expect(alerts()).toEqual(["Trop d'essais. Réessayez dans quelques minutes."]);
    // The refusal left six digits in both required fields, so the button is usable again as soon
    // as the request ends.
    expect(button({ busy: false })).toBeEnabled();
  });

  it('speaks of the current PIN when the service refuses it', async () => {
    // The service's own text mentions the phone, which this screen does not ask for. The error
    // code is what selects the message about the current PIN, so the text given here must not
    // appear.
    await open(failure(403, 'INVALID_CREDENTIALS', 'Téléphone ou code PIN incorrect.'));
    fill('482913', '739164', '739164');
    await submit();
    expect(alerts()).toEqual(['Code PIN actuel incorrect.']);
  });
});
