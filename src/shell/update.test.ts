/*
 * Runs the update code against fakes: a queued answer takes the place of the manifest service, and
 * a list of step names records what an installation did. OFFER is the raw manifest answer and
 * RECORD is what reading it must give, so the tables can change one field and look at the effect.
 * A broken manifest rule shows up as undefined, while a failed installation rejects after its
 * clean-up. updateErrorMessage links the two halves of an installation failure, the thrown value
 * and the text the dialog shows.
 */
import type { DownloadedPackage } from '../device/types';
import { createFakeFetch, jsonAnswer, textAnswer, transportFailure } from '../service/testing/fakeFetch';
import {
  checkForUpdate,
  downloadAndInstall,
  type InstallSteps,
  MAX_PACKAGE_BYTES,
  shouldPrompt,
  type UpdateRecord,
  updateErrorMessage,
} from './update';

const MANIFEST = 'https://api.kwiro.ma/api/v1/tms/mobile-app/kwiro/latest';
/** The platform's own host and the download host the deployment names. */
const HOSTS = ['api.kwiro.ma', 'downloads.kwiro.ma'];
/**
 * Two characters repeated 32 times give the 64 hex digits digestOf demands. Being letters, they
 * also change under toUpperCase, which the lower-case test relies on.
 */
const DIGEST = 'ab'.repeat(32);

/**
 * Build 28 is one above the installed 27 that check uses by default. The notes, mandatory and size
 * fields are left out so that their defaults get exercised.
 */
const OFFER = {
  update_available: true,
  version: '1.5.0',
  version_code: 28,
  apk_url: 'https://downloads.kwiro.ma/android/Kwiro-1.5.0.apk',
  sha256: DIGEST,
};

/**
 * The reading of OFFER: missing notes become an empty text, missing mandatory becomes false and
 * missing size becomes 0.
 */
const RECORD: UpdateRecord = {
  version: '1.5.0',
  version_code: 28,
  notes: '',
  mandatory: false,
  apk_url: OFFER.apk_url,
  size: 0,
  sha256: DIGEST,
};

/**
 * Returns the recorded calls beside the result, because undefined alone cannot tell a refused
 * answer from a request that was never made.
 */
async function check(answer: ReturnType<typeof jsonAnswer>, installed: string | number | null = '27') {
  const fake = createFakeFetch();
  fake.enqueue(answer);
  const found = await checkForUpdate(MANIFEST, installed, fake.fetch, HOSTS);
  return { found, calls: fake.calls };
}

describe('checkForUpdate', () => {
  it('asks with the installed build only, and reads an offer with its defaults', async () => {
    const { found, calls } = await check(jsonAnswer(200, OFFER));
    expect(found).toEqual(RECORD);
    expect(calls).toHaveLength(1);
    // The digits-only text '27' is converted to a number before it enters the query. The empty
    // header list holds the rule that nothing of the app's own goes with this public request.
    expect(calls[0]).toMatchObject({ url: `${MANIFEST}?version_code=27`, method: 'GET', headers: [] });
  });

  it('keeps the optional fields the manifest gives, the digest in lower case', async () => {
    const { found } = await check(
      jsonAnswer(200, { ...OFFER, notes: 'Suivi en direct', mandatory: true, size: 9, sha256: DIGEST.toUpperCase() }),
    );
    // The digest must be folded to lower case here, since downloadAndInstall accepts lower-case
    // hex only and compares it strictly.
    expect(found).toEqual({ ...RECORD, notes: 'Suivi en direct', mandatory: true, size: 9, sha256: DIGEST });
  });

  it("takes a package on the platform's own host", async () => {
    const own = 'https://api.kwiro.ma/files/Kwiro-1.5.0.apk';
    const fake = createFakeFetch();
    fake.enqueue(jsonAnswer(200, { ...OFFER, apk_url: own }));
    expect(await checkForUpdate(MANIFEST, '27', fake.fetch, ['api.kwiro.ma'])).toMatchObject({ apk_url: own });
  });

  // Each row spoils one field of a good offer, so the refusal can be put down to that field. For
  // instance 27.5 is above the installed 27 and falls only to the whole-number check, and 2 ** 53
  // is one past the largest safe integer. Where a trusted name stands before an @, the parsed host
  // is what follows it.
  it.each([
    ['the installed build itself', { version_code: 27 }],
    ['an older build', { version_code: 26 }],
    ['a build number as a string of digits', { version_code: '28' }],
    ['a package over plain http', { apk_url: 'http://downloads.kwiro.ma/Kwiro.apk' }],
    ['a package address in upper case', { apk_url: 'HTTPS://downloads.kwiro.ma/Kwiro.apk' }],
    ['an empty package address', { apk_url: '' }],
    ['an empty version', { version: '' }],
    ['no version', { version: undefined }],
    ['update_available not true', { update_available: 'true' }],
    ['a package on a foreign host', { apk_url: 'https://downloads.example.net/Kwiro.apk' }],
    ['a trusted name inside a foreign host', { apk_url: 'https://downloads.kwiro.ma.example.net/Kwiro.apk' }],
    ['a trusted name as credentials', { apk_url: 'https://downloads.kwiro.ma@example.net/Kwiro.apk' }],
    ['credentials on a trusted host', { apk_url: 'https://me:pw@downloads.kwiro.ma/Kwiro.apk' }],
    ['a digest that is not a SHA-256', { sha256: 'abc123' }],
    ['a digest that is not a text', { sha256: 42 }],
    ['no digest', { sha256: undefined }],
    ['a null digest', { sha256: null }],
    ['an empty digest', { sha256: '' }],
    ['an endless build number', { version_code: Number.POSITIVE_INFINITY }],
    ['a build number past what a double holds exactly', { version_code: 2 ** 53 }],
    ['a fractional build number', { version_code: 27.5 }],
  ])('offers nothing for %s', async (_case, change) => {
    expect((await check(jsonAnswer(200, { ...OFFER, ...change }))).found).toBeUndefined();
  });

  // The 503 answer carries a good offer, so only the status check can refuse it. A transport or
  // json() that rejects ends in the catch of checkForUpdate and also gives undefined.
  it.each([
    ['a refused status', jsonAnswer(503, OFFER)],
    ['a body that is not JSON', textAnswer(200, '<html>')],
    ['a JSON null', jsonAnswer(200, null)],
    ['no connection', transportFailure()],
  ])('offers nothing, without failing, for %s', async (_case, answer) => {
    expect((await check(answer)).found).toBeUndefined();
  });

  // buildNumber turns each of these down before the transport is called: '0' converts to 0 and
  // fails the above-zero check, while '27.5' fails the digits pattern and stays a text.
  it.each([null, '', '0', 0, '27.5', 'abc'])('makes no request for the installed build %p', async (installed) => {
    const { found, calls } = await check(jsonAnswer(200, OFFER), installed);
    expect(found).toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe('shouldPrompt', () => {
  // The offered build must be strictly above the one put off: 28 prompts after 27, but not after
  // 28 or 29. A mandatory build skips the comparison.
  it.each([
    ['nothing is put off', RECORD, null, true],
    ['the same build was put off', RECORD, 28, false],
    ['a lower build was put off', RECORD, 27, true],
    ['a higher build was put off', RECORD, 29, false],
    ['the same build was put off but it is mandatory', { ...RECORD, mandatory: true }, 28, true],
  ])('when %s', (_case, update, postponed, expected) => {
    expect(shouldPrompt(update, postponed)).toBe(expected);
  });
});

describe('downloadAndInstall', () => {
  const FILE: DownloadedPackage = {
    uri: 'file:///cache/Kwiro-update.apk',
    contentUri: 'content://kwiro/Kwiro-update.apk',
    size: 18_400_000,
  };

  // Overrides are spread last, so a replaced step no longer writes to the list. A test that
  // overrides download or openInstaller therefore expects no entry for it.
  function steps(overrides: Partial<InstallSteps> = {}) {
    const seen: string[] = [];
    const all: InstallSteps = {
      download: async (url, maxBytes) => {
        seen.push(`download ${url} within ${maxBytes}`);
        return FILE;
      },
      // Gives the same digest for any file; a mismatch is made by changing the record instead.
      digest: async () => {
        seen.push('digest');
        return DIGEST;
      },
      discard: async () => {
        seen.push('discard');
      },
      openInstaller: async (file) => {
        seen.push(`open ${file.contentUri}`);
      },
      ...overrides,
    };
    return { seen, all };
  }
  const download = `download ${OFFER.apk_url} within ${MAX_PACKAGE_BYTES}`;

  it('downloads a package whose digest matches, then opens the installer on that file', async () => {
    const { seen, all } = steps();
    await downloadAndInstall(RECORD, all, HOSTS);
    // Comparing the whole list checks the order and also that discard is absent: after a success
    // the file has to remain for the installer.
    expect(seen).toEqual([download, 'digest', `open ${FILE.contentUri}`]);
  });

  // The expected steps show how far each refusal gets. A foreign host is turned down before the
  // try block, so there is nothing to discard. An empty digest fails the pattern first, so the
  // file is never hashed. The oversized file, one byte over 209,715,200, comes from a replaced
  // download and leaves only the discard entry.
  it.each([
    ['a foreign host', { ...RECORD, apk_url: 'https://downloads.example.net/Kwiro.apk' }, {}, []],
    ['a wrong digest', { ...RECORD, sha256: 'cd'.repeat(32) }, {}, [download, 'digest', 'discard']],
    ['a record without a digest', { ...RECORD, sha256: '' }, {}, [download, 'discard']],
    [
      'a file over the limit',
      RECORD,
      { download: async () => ({ ...FILE, size: MAX_PACKAGE_BYTES + 1 }) },
      ['discard'],
    ],
  ])(
    'refuses a package from %s, deletes it and never opens the installer',
    async (_case, update, override, expected) => {
      const { seen, all } = steps(override);
      // Turns the rejection into a value. If the installation wrongly succeeded, the value would
      // be undefined, which maps to the general failure text and fails the next check.
      const failure = await downloadAndInstall(update, all, HOSTS).catch((e) => e);
      expect(updateErrorMessage(failure)).toBe("La mise à jour n'a pas pu être vérifiée. Elle n'a pas été installée.");
      expect(seen).toEqual(expected);
    },
  );

  it('fails with the failure of either step, deleting what was downloaded', async () => {
    const offline = Object.assign(new Error('offline'), { code: 'NETWORK' });
    const refused = steps({ download: () => Promise.reject(offline) });
    // Checks for the very same error object: wrapping it could lose the code that
    // updateErrorMessage reads.
    await expect(downloadAndInstall(RECORD, refused.all, HOSTS)).rejects.toBe(offline);
    // Discard runs even though download returned no file, since a failed download may leave a
    // partial one.
    expect(refused.seen).toEqual(['discard']);

    const noInstaller = new Error('no activity');
    const unopened = steps({ openInstaller: () => Promise.reject(noInstaller) });
    await expect(downloadAndInstall(RECORD, unopened.all, HOSTS)).rejects.toBe(noInstaller);
    expect(unopened.seen).toEqual([download, 'digest', 'discard']);
  });
});

// Only the code of a thrown object counts, so the bare text 'NETWORK' gets the general message.
// TOO_LARGE shares its text with a package that failed verification.
describe('updateErrorMessage', () => {
  it.each([
    [
      'a connection failure',
      Object.assign(new Error('x'), { code: 'NETWORK' }),
      'Pas de connexion à Internet. Réessayez.',
    ],
    [
      'a refused download',
      new Error('response has status: 404'),
      'Mise à jour impossible pour le moment. Réessayez dans un instant.',
    ],
    [
      'another code',
      Object.assign(new Error('x'), { code: 'ERR_UNEXPECTED' }),
      'Mise à jour impossible pour le moment. Réessayez dans un instant.',
    ],
    ['a thrown text', 'NETWORK', 'Mise à jour impossible pour le moment. Réessayez dans un instant.'],
    [
      'a package that grew past the limit',
      Object.assign(new Error('x'), { code: 'TOO_LARGE' }),
      "La mise à jour n'a pas pu être vérifiée. Elle n'a pas été installée.",
    ],
  ])('for %s', (_case, failure, message) => {
    expect(updateErrorMessage(failure)).toBe(message);
  });
});
