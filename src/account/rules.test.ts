/*
 * Tables of examples pin down the account's pure rules: cleaning and checking a PIN, the
 * onboarding choice tables, what each enrollment status allows, and the courier card's state.
 * Nothing is rendered and no request is made, so each case is a plain call with its expected
 * result. The enrollment cases build on one another: `readEnrollment` turns loose input into a
 * full record, which `courierSpaceFromEnrollment` then wraps. Expected texts are the French ones,
 * so a change in that catalogue can fail a case here.
 */
import { fr } from '../locale/fr';
import { translate } from '../locale/translate';
import { ApiError } from '../service/ApiError';
import { COURIER_KINDS, ONBOARDING_CHOICES } from './choices';
import {
  allowsForm,
  allowsSubmit,
  canSubmitProfile,
  statusTone,
  courierSpaceFromEnrollment,
  courierSpaceFromFailure,
  NOT_ENROLLED_STATUS,
  statusText,
} from './enrollment';
import { readEnrollment } from '../service/records/enrollment';
import { checkPin, sanitizePin } from './pin';

describe('sanitizePin', () => {
  it.each([
    ['123456', '123456'],
    ['12a3b4', '1234'],
    ['1 2-3.4', '1234'],
    // Arabic-Indic and extended Arabic-Indic digits are not ASCII digits
    ['١٢٣٤٥٦', ''],
    ['12۳۴56', '1256'],
    ['12345678', '123456'],
    ['ab12cd345678', '123456'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    // Other characters go before the cut to six: 'ab12cd345678' becomes '12345678', then '123456'.
    // Cutting first would leave 'ab12cd', and so only '12'.
    expect(sanitizePin(typed)).toBe(kept);
  });
});

describe('checkPin', () => {
  it.each([
    ['482913', undefined, undefined],
    ['482913', '482913', undefined],
    ['48291', undefined, 'FORMAT'],
    ['4829130', '4829130', 'FORMAT'],
    ['48291a', '48291a', 'FORMAT'],
    ['١٢٣٤٥٦', '١٢٣٤٥٦', 'FORMAT'],
    ['', '', 'FORMAT'],
    ['482913', '482914', 'MISMATCH'],
    ['482913', '', 'MISMATCH'],
  ])('%j confirmed by %j gives %j', (pin, confirmation, problem) => {
    // The format is judged before the confirmation, so '4829130' typed twice gives FORMAT though
    // both match. An undefined confirmation skips the comparison, while an empty one is compared
    // and gives MISMATCH.
    expect(checkPin(pin, confirmation)).toBe(problem);
  });
});

describe('the choice tables', () => {
  it('name catalogue texts that exist, in the order shown', () => {
    // Comparing whole arrays fixes the order as well as the pairs, so moving a choice fails here
    // too.
    expect(ONBOARDING_CHOICES.map((choice) => [choice.id, choice.next])).toEqual([
      ['SEND_RECEIVE', '/tabs'],
      ['DELIVER_CUSTOMERS', '/partner/connect'],
      ['BECOME_COURIER', '/courier-kind'],
    ]);
    expect(COURIER_KINDS.map((kind) => kind.id)).toEqual(['INDEPENDENT', 'FLEET']);
    // Both tables share the `titleKey` and `descriptionKey` fields, so one loop covers them. Only
    // the French catalogue is looked at.
    for (const entry of [...ONBOARDING_CHOICES, ...COURIER_KINDS]) {
      expect(Object.hasOwn(fr, entry.titleKey) && Object.hasOwn(fr, entry.descriptionKey)).toBe(true);
    }
  });
});

describe('enrollment status', () => {
  it.each([
    ['PROFILE_INCOMPLETE', true, false, 'Profil à compléter', 'warning'],
    ['REGISTERED', true, true, 'Profil complet', 'success'],
    ['REJECTED', true, false, 'Refusé\u00a0: corrigez votre profil', 'danger'],
    ['UNDER_REVIEW', false, false, "En cours d'étude", 'info'],
    ['APPROVED_WAITING_LAUNCH', false, false, "Approuvé, en attente de l'ouverture de la bourse", 'success'],
    ['ACTIVE', false, false, 'Actif', 'success'],
    ['SUSPENDED', false, false, 'SUSPENDED', 'neutral'],
  ])('%s: form %p, submit %p, reads %j in the %s tone', (status, form, submit, shown, tone) => {
    expect(allowsForm(status)).toBe(form);
    expect(allowsSubmit(status)).toBe(submit);
    // An unlisted status such as SUSPENDED is shown as its own code, in the neutral tone, and
    // allows neither the form nor submission.
    expect(statusText(status, (key) => translate('fr', key))).toBe(shown);
    expect(statusTone(status)).toBe(tone);
  });

  // Notes are empty unless given, so the FLEET case with only 'Moto' lacks the field that kind
  // needs.
  const typed = (city: string, vehicle: string, notes = '') => ({ city, vehicle, notes });
  it.each([
    ['PROFILE_INCOMPLETE', 'INDEPENDENT', typed('Rabat', 'Moto'), true, true],
    ['PROFILE_INCOMPLETE', 'INDEPENDENT', typed('Rabat', ' '), true, false],
    ['PROFILE_INCOMPLETE', 'FLEET', typed('Rabat', 'Moto'), true, false],
    ['PROFILE_INCOMPLETE', 'FLEET', typed('Rabat', '', 'Rapido'), true, true],
    ['REGISTERED', 'INDEPENDENT', typed('Rabat', 'Moto'), false, true],
    ['REGISTERED', 'INDEPENDENT', typed('', 'Moto'), true, false],
    ['REJECTED', 'INDEPENDENT', typed('Rabat', 'Moto'), false, false],
    ['REJECTED', 'INDEPENDENT', typed('Rabat', 'Moto'), true, true],
    ['UNDER_REVIEW', 'INDEPENDENT', typed('Rabat', 'Moto'), true, false],
  ])('%s %s profile %j, edited %p: can be submitted %p', (status, kind, fields, edited, can) => {
    // An INDEPENDENT profile needs a vehicle and a FLEET one needs notes; a lone space counts as
    // empty. A REJECTED profile can go again only once edited, although `allowsSubmit` is false
    // for it, while a REGISTERED one can go unedited.
    expect(canSubmitProfile(status, kind, fields, edited)).toBe(can);
  });

  it('reads a record whose fields are missing or of the wrong type as absent', () => {
    // The number 7 is not turned into text but read as null, like the missing vehicle. The empty
    // message is a string, so it stays ''.
    expect(readEnrollment({ status: 'REGISTERED', kind: 'FLEET', city: 7, notes: 'Rapido', message: '' })).toEqual({
      status: 'REGISTERED',
      kind: 'FLEET',
      city: null,
      vehicle: null,
      notes: 'Rapido',
      message: '',
    });
    // Input that is no object still gives a full record instead of throwing, with '' for status
    // and kind and null for the rest.
    expect(readEnrollment('oops')).toEqual({
      status: '',
      kind: '',
      city: null,
      vehicle: null,
      notes: null,
      message: null,
    });
  });
});

describe('courier space', () => {
  it('holds the record of an enrollment', () => {
    expect(courierSpaceFromEnrollment(readEnrollment({ status: 'ACTIVE', kind: 'INDEPENDENT', city: 'Fès' }))).toEqual({
      state: 'enrolled',
      enrollment: { status: 'ACTIVE', kind: 'INDEPENDENT', city: 'Fès', vehicle: null, notes: null, message: null },
    });
  });

  it.each([
    ['a 404', 'none', new ApiError('Aucune demande trouvée.', NOT_ENROLLED_STATUS, 'ENROLLMENT_NOT_FOUND')],
    ['a 404 without a code', 'none', new ApiError('Introuvable', 404)],
    ['another status', 'error', new ApiError('Erreur', 500, 'INTERNAL')],
    ['no connection', 'error', new ApiError('Connexion impossible', 0, 'NETWORK')],
    ['a plain error carrying status 404', 'error', Object.assign(new Error('x'), { status: 404 })],
  ])('%s gives %s', (_case, state, failure) => {
    // The 404 must come from an `ApiError`: a plain error with the same status gives 'error'. The
    // service's code is not needed, as the 404 without one still gives 'none'.
    expect(courierSpaceFromFailure(failure)).toEqual({ state });
  });
});
