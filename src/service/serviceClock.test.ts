/*
 * Checks how a "Date" header moves the service clock away from the device clock, first by calling
 * the clock directly and then through a client request. `Date.now` is frozen and the shared offset
 * reset before each test, so the expected times are exact.
 */
import { createClientApi } from './api';
import { noteServiceDate, resetServiceClock, serviceNow } from './serviceClock';

const DEVICE_NOW = Date.UTC(2025, 4, 13, 10, 0, 0);
const FIVE_MINUTES = 5 * 60_000;

beforeEach(() => {
  resetServiceClock();
  jest.spyOn(Date, 'now').mockReturnValue(DEVICE_NOW);
});
afterEach(() => jest.restoreAllMocks());

describe('the service clock', () => {
  it.each([
    [
      'the service five minutes ahead',
      new Date(DEVICE_NOW + FIVE_MINUTES).toUTCString(),
      DEVICE_NOW + FIVE_MINUTES + 500,
    ],
    [
      'the service five minutes behind',
      new Date(DEVICE_NOW - FIVE_MINUTES).toUTCString(),
      DEVICE_NOW - FIVE_MINUTES + 500,
    ],
    ['no header', null, DEVICE_NOW],
    ['a header that is no date', 'demain', DEVICE_NOW],
  ])('with %s, reads the service time', (_, header, time) => {
    // For the header five minutes ahead the offset is 300000 + 500 = 300500 ms, the 500 being the
    // middle of the second the header names. The last two rows leave the offset at 0.
    noteServiceDate(header, DEVICE_NOW);
    expect(serviceNow()).toBe(time);
  });

  it('takes the offset from every answer the client gets', async () => {
    const api = createClientApi({
      baseUrl: 'https://service.test/api/v1',
      getTokens: () => undefined,
      onTokens: () => {},
      fetchImpl: async () => ({
        status: 200,
        text: async () => '{"phone":"+212612345678","partners":[]}',
        headers: {
          get: (name: string) => (name === 'date' ? new Date(DEVICE_NOW - FIVE_MINUTES).toUTCString() : null),
        },
      }),
    });
    await api.me();
    expect(serviceNow()).toBe(DEVICE_NOW - FIVE_MINUTES + 500);
  });
});
