/*
 * Starts two sandbox servers, one with an offer and one with null, and runs the app's update check
 * against the manifest address of each. The check takes the installed build as a string and the
 * download hosts to accept. It resolves to the offer, its fields in snake_case, for build 27
 * against an offered 28, and to undefined for build 28 or when nothing is offered.
 */
import { checkForUpdate } from '../src/shell/update';
import { type Contract, startContract } from './harness';

// The app's reading of the update manifest against the sandbox's manifest, over real HTTP.

const OFFER = {
  version: '1.5.0',
  versionCode: 28,
  apkUrl: 'https://downloads.kwiro.ma/android/Kwiro-1.5.0.apk',
  notes: 'Suivi du livreur en direct.',
  mandatory: true,
  size: 18_400_000,
  sha256: '5e'.repeat(32),
};

const manifestOf = (contract: Contract) => `${contract.running.url}/api/v1/tms/mobile-app/kwiro/latest`;
/** The deployment names the download host; the manifest's own is the loopback address. */
const HOSTS = ['downloads.kwiro.ma'];

describe('update manifest', () => {
  let offering: Contract;
  let quiet: Contract;
  beforeAll(async () => {
    [offering, quiet] = await Promise.all([startContract({ update: OFFER }), startContract({ update: null })]);
  });
  afterAll(() => Promise.all([offering.close(), quiet.close()]));

  it('gives an installed older build the offered one, every field read', async () => {
    await expect(checkForUpdate(manifestOf(offering), '27', undefined, HOSTS)).resolves.toEqual({
      version: '1.5.0',
      version_code: 28,
      apk_url: OFFER.apkUrl,
      notes: OFFER.notes,
      mandatory: true,
      size: OFFER.size,
      sha256: OFFER.sha256,
    });
  });

  // The contract is a function because this table is built while tests are collected, before
  // beforeAll has assigned offering and quiet.
  it.each([
    ['the offered build already installed', () => offering, '28'],
    ['a platform that offers nothing', () => quiet, '27'],
  ])('offers nothing for %s', async (_case, contract, installed) => {
    await expect(checkForUpdate(manifestOf(contract()), installed, undefined, HOSTS)).resolves.toBeUndefined();
  });
});
