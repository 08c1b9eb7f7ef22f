import type { DownloadedFile } from '../device/types';
import { createFakeFetch, jsonAnswer, textAnswer, transportFailure } from '../service/testing/fakeFetch';
import {
  checkForUpdate,
  downloadAndInstall,
  type InstallSteps,
  shouldPrompt,
  type UpdateRecord,
  updateErrorMessage,
} from './update';

const MANIFEST = 'https://api.kwiro.ma/api/v1/tms/mobile-app/kwiro/latest';

const OFFER = {
  update_available: true,
  version: '1.5.0',
  version_code: 28,
  apk_url: 'https://downloads.kwiro.ma/android/Kwiro-1.5.0.apk',
};

const RECORD: UpdateRecord = {
  version: '1.5.0',
  version_code: 28,
  notes: '',
  mandatory: false,
  apk_url: OFFER.apk_url,
  size: 0,
};

async function check(answer: ReturnType<typeof jsonAnswer>, installed: string | number | null = '27') {
  const fake = createFakeFetch();
  fake.enqueue(answer);
  const found = await checkForUpdate(MANIFEST, installed, fake.fetch);
  return { found, calls: fake.calls };
}

describe('checkForUpdate', () => {
  it('asks with the installed build only, and reads an offer with its defaults', async () => {
    const { found, calls } = await check(jsonAnswer(200, OFFER));
    expect(found).toEqual(RECORD);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ url: `${MANIFEST}?version_code=27`, method: 'GET', headers: [] });
  });

  it('keeps the optional fields the manifest gives', async () => {
    const { found } = await check(jsonAnswer(200, { ...OFFER, notes: 'Suivi en direct', mandatory: true, size: 9 }));
    expect(found).toEqual({ ...RECORD, notes: 'Suivi en direct', mandatory: true, size: 9 });
  });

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
  ])('offers nothing for %s', async (_case, change) => {
    expect((await check(jsonAnswer(200, { ...OFFER, ...change }))).found).toBeUndefined();
  });

  it.each([
    ['a refused status', jsonAnswer(503, OFFER)],
    ['a body that is not JSON', textAnswer(200, '<html>')],
    ['a JSON null', jsonAnswer(200, null)],
    ['no connection', transportFailure()],
  ])('offers nothing, without failing, for %s', async (_case, answer) => {
    expect((await check(answer)).found).toBeUndefined();
  });

  it.each([null, '', '0', 0, '27.5', 'abc'])('makes no request for the installed build %p', async (installed) => {
    const { found, calls } = await check(jsonAnswer(200, OFFER), installed);
    expect(found).toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe('shouldPrompt', () => {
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
  const FILE: DownloadedFile = {
    uri: 'file:///cache/Kwiro-update.apk',
    contentUri: 'content://kwiro/Kwiro-update.apk',
  };

  function steps(overrides: Partial<InstallSteps> = {}) {
    const seen: string[] = [];
    const all: InstallSteps = {
      download: async (url) => {
        seen.push(`download ${url}`);
        return FILE;
      },
      openInstaller: async (file) => {
        seen.push(`open ${file.contentUri}`);
      },
      ...overrides,
    };
    return { seen, all };
  }

  it('downloads the package, then opens the installer on that file', async () => {
    const { seen, all } = steps();
    await downloadAndInstall(RECORD, all);
    expect(seen).toEqual([`download ${OFFER.apk_url}`, `open ${FILE.contentUri}`]);
  });

  it('fails with the failure of either step, and opens nothing after a failed download', async () => {
    const offline = Object.assign(new Error('offline'), { code: 'NETWORK' });
    const refused = steps({ download: () => Promise.reject(offline) });
    await expect(downloadAndInstall(RECORD, refused.all)).rejects.toBe(offline);
    expect(refused.seen).toEqual([]);

    const noInstaller = new Error('no activity');
    await expect(
      downloadAndInstall(RECORD, steps({ openInstaller: () => Promise.reject(noInstaller) }).all),
    ).rejects.toBe(noInstaller);
  });
});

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
  ])('for %s', (_case, failure, message) => {
    expect(updateErrorMessage(failure)).toBe(message);
  });
});
