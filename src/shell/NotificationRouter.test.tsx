/*
 * Sends taps through the fake push device and checks which routes the component pushes. The router
 * is mocked, so each push lands in an array instead of navigating.
 */
import { render } from '@testing-library/react-native';
import { tapListenerCount, tapNotification } from '../device/testing/push';
import { NotificationRouter } from './NotificationRouter';

const pushed: string[] = [];
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: (href: string) => pushed.push(href) }),
}));

beforeEach(() => {
  // Emptied in place, since the mocked router pushes into this same array.
  pushed.length = 0;
});

describe('NotificationRouter', () => {
  it('pushes a delivery screen for each delivery tap, a second one on top of the first', () => {
    const screen = render(<NotificationRouter />);
    expect(screen.toJSON()).toBeNull();

    // The news tap between the two deliveries must push nothing, and both forms of id, with and
    // without dashes, reach the route unchanged.
    tapNotification({ type: 'delivery', delivery_id: 'AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE' });
    tapNotification({ type: 'news' });
    tapNotification({ type: 'delivery', delivery_id: '11111111222233334444555555555555' });

    expect(pushed).toEqual([
      '/delivery/AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE',
      '/delivery/11111111222233334444555555555555',
    ]);
  });

  it('ends its subscription when it unmounts', () => {
    const screen = render(<NotificationRouter />);
    expect(tapListenerCount()).toBe(1);
    screen.unmount();
    expect(tapListenerCount()).toBe(0);
  });
});
