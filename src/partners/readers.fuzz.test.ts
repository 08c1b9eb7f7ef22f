/*
 * Runs the directory, resolved company and link result readers through keepsToType, each with a
 * sound sample and the zod schema its result must fit; the strict objects also refuse keys the
 * type does not have.
 */
import { z } from 'zod';
import { company, keepsToType, type ReaderCase, text } from '../service/testing/fuzz';
import { readDirectory, readLinkResult, readResolvedCompany } from './companies';

// The partner companies' readers, fed damaged versions of a good record (see service/testing/fuzz.ts).

const RECORDS: ReaderCase[] = [
  [
    'directory',
    { items: [{ id: 'c1', name: 'Sahla', city: 'Casablanca', online: true, link_status: 'ACTIVE' }] },
    readDirectory,
    z.array(
      z.strictObject({
        ...company,
        online: z.boolean(),
        link_status: z.enum(['ACTIVE', 'PENDING', 'REJECTED']).nullable(),
      }),
    ),
  ],
  [
    'resolved company',
    { id: 'c1', name: 'Sahla', city: 'Casablanca', join_policy: 'OPEN' },
    readResolvedCompany,
    z.strictObject({ ...company, join_policy: text }).nullable(),
  ],
  ['link result', { status: 'ACTIVE' }, readLinkResult, z.strictObject({ status: text })],
];

describe('record readers', () => {
  // Sample, reader and schema travel in one row, so another reader is covered by adding a row.
  it.each(RECORDS)('the %s reader never throws and keeps to its type', (_name, sample, read, type) =>
    keepsToType(sample, read, type),
  );
});
