/*
 * Feeds the two readers of outside data, the kept crash report and the update manifest, damaged
 * copies of a valid sample and checks each result against a strict zod type. The type is optional,
 * so a reader may answer undefined for input it refuses, but not a half-valid object.
 */
import { z } from 'zod';
import { count, keepsToTypeAsync, storedAs, text } from '../service/testing/fuzz';
import { CRASH_KEY, takeReport } from './crashJournal';
import { checkForUpdate } from './update';

// The crash report kept over a restart and the update manifest, fed damaged versions of a good one (see
// service/testing/fuzz.ts).

describe('stored-entry and manifest readers', () => {
  // Each row holds a name, a good sample, the reader and the type its result must keep to. The
  // manifest row passes '27' as the installed build, so a result must carry a version_code above
  // 27, as the sample's 28 does.
  it.each<[string, unknown, (value: unknown) => Promise<unknown>, z.ZodType]>([
    [
      'crash report',
      { at: '2025-05-13T10:00:00.000Z', fatal: true, message: 'x', stack: 'at y', trail: ['10:00:00 start'] },
      storedAs(CRASH_KEY, takeReport),
      z.strictObject({ at: text, fatal: z.boolean(), message: text, stack: text, trail: z.array(text) }).optional(),
    ],
    [
      'update manifest',
      {
        update_available: true,
        version: '1.5.0',
        version_code: 28,
        apk_url: 'https://downloads.kwiro.ma/Kwiro.apk',
        notes: 'Nouveau',
        mandatory: false,
        size: 18_400_000,
        sha256: 'ab'.repeat(32),
      },
      (value) =>
        checkForUpdate(
          'https://api.kwiro.ma/api/v1/tms/mobile-app/kwiro/latest',
          '27',
          async () => ({ status: 200, json: async () => value }),
          ['downloads.kwiro.ma'],
        ),
      z
        .strictObject({
          version: z.string().min(1),
          version_code: count.refine((n) => n > 27),
          notes: text,
          mandatory: z.boolean(),
          apk_url: z.string().startsWith('https://downloads.kwiro.ma/'),
          size: count,
          sha256: z.string().regex(/^[0-9a-f]{64}$/),
        })
        .optional(),
    ],
  ])('the %s reader never throws and keeps to its type', (_name, sample, read, type) =>
    keepsToTypeAsync(sample, read, type),
  );
});
