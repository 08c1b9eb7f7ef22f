import { files } from './files.web';

// The browser files over a stand-in for the sealed store whose writes take longer than its deletes, as sealing
// (encryption first) makes them.
const mockSealed = new Map<string, string>();
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

jest.mock('./secureStore', () => ({
  secureStore: {
    getItem: async (key: string) => mockSealed.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      await later(20);
      mockSealed.set(key, value);
    },
    deleteItem: async (key: string) => {
      mockSealed.delete(key);
    },
  },
}));

describe('files in the browser', () => {
  beforeEach(() => mockSealed.clear());

  it('keeps the order the operations were started in: a delete after a slow write wins', async () => {
    const write = files.writeText('delivery-draft.json', '{"v":1}');
    const remove = files.remove('delivery-draft.json');
    await Promise.all([write, remove]);
    expect(await files.exists('delivery-draft.json')).toBe(false);
    expect(mockSealed.size).toBe(0);
  });

  it('reads back the last text written', async () => {
    await files.writeText('delivery-draft.json', 'first');
    const last = files.writeText('delivery-draft.json', 'second');
    expect(await files.readText('delivery-draft.json')).toBe('second');
    await last;
  });
});
