/*
 * Renders the whole app with fake services and checks what happens around its first frame. The
 * first test covers the home screen and the single run of the first-frame action; the second uses
 * that action to hand over a notification's data, as a launch from a notification would. Both read
 * the shared navigatorKey, so each unmounts its view at the end.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../MyApp';
import { navigatorKey, openResult } from '../navigation';
import { createNotificationHandlers } from '../notifications';
import { makeTestServices } from '../testing/fakes';
import { createQueryClient } from '../state/queryClient';

describe('MyApp', () => {
  test('shows the home screen first and runs the first-frame action once, navigator ready', async () => {
    const services = makeTestServices();
    const afterFirstFrame = jest.fn(() => expect(navigatorKey.isReady()).toBe(true));
    const view = render(<MyApp services={services} afterFirstFrame={afterFirstFrame} />);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    await waitFor(() => expect(afterFirstFrame).toHaveBeenCalledTimes(1));
    view.rerender(<MyApp services={services} afterFirstFrame={afterFirstFrame} />);
    // The action is scheduled through requestAnimationFrame, so a wrong second run would come
    // late; 50 ms gives it time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(afterFirstFrame).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});

describe('launch from a notification', () => {
  test('opens the result over the home screen, once', async () => {
    const services = makeTestServices();
    // Wraps the real openResult, so the call can be counted while the navigator still moves.
    const opened = jest.fn((id: string) => openResult(id));
    const handlers = createNotificationHandlers({
      localNotifications: { initialize: async () => {}, show: async () => {} },
      push: services.push,
      openDatabase: services.openDatabase,
      openResult: opened,
      isResultInFront: () => false,
      queryClient: createQueryClient(),
      log: () => {},
    });
    const launch = { data: { type: 'generation_complete', generation_id: 'g-launch' } };
    const view = render(
      <MyApp
        services={services}
        afterFirstFrame={() => handlers.handleNotificationNavigation(launch.data)}
      />,
    );
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    // Home must stay beneath Result, so that going back from the picture has somewhere to land.
    await waitFor(() =>
      expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Result']),
    );
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({
      generationId: 'g-launch',
      variation: null,
    });
    view.unmount();
  });
});
