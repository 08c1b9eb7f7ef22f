/*
 * Runs the hook against the fake files and records each text it announces ahead of the delayed
 * write. A change must be announced during the rerender itself, and each way of giving it up must
 * announce null afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';
import { files } from '../device/testing/files';
import { DRAFT_FILE, parseDraft } from './draft';
import { emptyPlace, initialState, type WizardState } from './order';
import { type DraftSaving, useDraftSaving } from './useDraftSaving';

type Undo = (saving: DraftSaving, rerender: (state: WizardState) => void) => void;

const order: WizardState = {
  ...initialState(),
  pickup: { ...emptyPlace(), addressLine: 'Dar Tajine', latitude: 33.59, longitude: -7.61 },
};

describe('useDraftSaving', () => {
  const announced: (string | null)[] = [];
  beforeEach(() => {
    // Emptied in place, as the array is shared by the cases and a leftover null could satisfy the
    // last check.
    announced.length = 0;
    files.prepareWrite = (name, text) => {
      expect(name).toBe(DRAFT_FILE);
      announced.push(text);
    };
  });
  afterEach(() => {
    delete files.prepareWrite;
  });

  it.each<[string, Undo]>([
    ['becomes not worth keeping', (_, rerender) => rerender(initialState())],
    ['is sent (drafting stops)', (saving) => saving.stop()],
    ['is started again', (saving) => saving.drop()],
  ])('hands each change to the files at once, and takes it back when the order %s', (_, undo) => {
    const view = renderHook(({ state }: { state: WizardState }) => useDraftSaving(state), {
      initialProps: { state: order },
    });
    // A new object is needed, because the hook's effect runs again only when the order's identity
    // changes.
    const changed = { ...order, codAmount: '150' };
    view.rerender({ state: changed });
    expect(parseDraft(announced.at(-1))).toEqual(changed);
    act(() => undo(view.result.current, (state) => view.rerender({ state })));
    expect(announced.at(-1)).toBeNull();
    // By now the undo has cleared the pending change, so the flush on unmount finds nothing to
    // save.
    view.unmount();
  });
});
