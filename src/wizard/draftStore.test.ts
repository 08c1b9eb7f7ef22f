import { fileEntries, fileFailures } from '../device/testing/files';
import { currentTrail } from '../service/breadcrumbs';
import { DRAFT_TTL_MS, serializeDraft } from './draft';
import { draftStore } from './draftStore';
import { emptyPlace, initialState, type WizardState } from './order';

const order: WizardState = {
  ...initialState(),
  organizationId: 'org-1',
  pickup: { ...emptyPlace(), addressLine: 'Dar Tajine', latitude: 33.59, longitude: -7.61 },
};

/** Breadcrumbs left while `run` ran, without their time (this file leaves far fewer than the trail's 20). */
async function breadcrumbsOf(run: () => Promise<unknown>): Promise<string[]> {
  const before = currentTrail().length;
  await run();
  return currentTrail()
    .slice(before)
    .map((line) => line.replace(/^\d\d:\d\d:\d\d /, ''));
}

describe('draftStore', () => {
  it('saves the order to "delivery-draft.json" and loads it back', async () => {
    await draftStore.save(order);
    expect([...fileEntries.keys()]).toEqual(['delivery-draft.json']);
    // `savedAt` is left out, as it changes with each run.
    expect(JSON.parse(fileEntries.get('delivery-draft.json')!)).toMatchObject({ version: 1, state: order });
    await expect(draftStore.load()).resolves.toEqual(order);
  });

  it('replaces the whole file on each save', async () => {
    await draftStore.save(order);
    await draftStore.save({ ...order, packageCount: '4' });
    await expect(draftStore.load()).resolves.toMatchObject({ packageCount: '4' });
  });

  it('deletes the file, and deleting no file is fine', async () => {
    await draftStore.save(order);
    await draftStore.clear();
    expect(fileEntries.size).toBe(0);
    // An empty list shows that removing a missing file is not reported as a failure.
    await expect(breadcrumbsOf(() => draftStore.clear())).resolves.toEqual([]);
    await expect(draftStore.load()).resolves.toBeNull();
  });

  // The age is put a second past the limit because a draft of exactly `DRAFT_TTL_MS` is still
  // accepted.
  it.each([
    ['damaged', '{"version":1,"sav'],
    ['of version 2', JSON.stringify({ version: 2, savedAt: Date.now(), state: order })],
    ['too old', serializeDraft(order, Date.now() - DRAFT_TTL_MS - 1000)],
  ])('reads a file that is %s as no draft, without a breadcrumb, and leaves it', async (_, text) => {
    fileEntries.set('delivery-draft.json', text);
    // A placeholder that is not null, so the check below fails if `load` never returned.
    let loaded: unknown = 'not called';
    await expect(
      breadcrumbsOf(async () => {
        loaded = await draftStore.load();
      }),
    ).resolves.toEqual([]);
    expect(loaded).toBeNull();
    expect(fileEntries.get('delivery-draft.json')).toBe(text);
  });

  it.each([
    ['read', () => draftStore.load(), 'brouillon:lecture impossible'],
    ['write', () => draftStore.save(order), 'brouillon:écriture impossible'],
    ['remove', () => draftStore.clear(), 'brouillon:suppression impossible'],
  ] as const)('swallows a failed %s after its breadcrumb', async (failure, run, text) => {
    // Planted first, so that reading and removing have a file to act on when the failure strikes.
    fileEntries.set('delivery-draft.json', serializeDraft(order));
    fileFailures[failure] = true;
    let result: unknown = 'not settled';
    await expect(
      breadcrumbsOf(async () => {
        result = await run();
      }),
    ).resolves.toEqual([text]);
    // `load` resolves to null, `save` and `clear` to undefined; `??` folds both into null, while
    // 'not settled' would still fail.
    expect(result ?? null).toBeNull();
  });
});
