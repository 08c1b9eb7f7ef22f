import { AppState, type AppStateStatus } from 'react-native';
import { foreground } from './foreground';

// The phone adapter over the app state events: only a change to "active" is a return to the foreground.
it('calls back on each return to the foreground only, until unsubscribed', () => {
  let emit: (state: AppStateStatus) => void = () => {};
  const remove = jest.fn();
  const added = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    emit = handler as (state: AppStateStatus) => void;
    return { remove };
  });
  const listener = jest.fn();
  const stop = foreground.subscribe(listener);
  expect(added).toHaveBeenCalledWith('change', expect.any(Function));

  for (const state of ['inactive', 'background', 'active', 'background', 'active'] as const) emit(state);
  expect(listener).toHaveBeenCalledTimes(2);

  stop();
  expect(remove).toHaveBeenCalledTimes(1);
  added.mockRestore();
});
