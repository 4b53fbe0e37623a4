/*
 * Counts the renders of a hook mounted on a real store, to tell picked from unpicked changes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Store, useStore } from '../Store';

test('with a selector the component is drawn again only when the part it picked changes', () => {
  const store = new Store({ open: false, count: 0 });
  let draws = 0;
  const { result } = renderHook(() => {
    draws++;
    return useStore(store, (s) => s.open);
  });
  expect(result.current).toBe(false);
  // The store's listener still runs here, but `open` stays false, so React skips the render.
  act(() => store.update({ count: 1 }));
  expect(draws).toBe(1);
  act(() => store.update({ open: true }));
  expect(result.current).toBe(true);
  expect(draws).toBe(2);
});
