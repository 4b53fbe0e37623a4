import { render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../MyApp';
import { navigatorKey } from '../navigation';
import { makeTestServices } from '../testing/fakes';

describe('MyApp', () => {
  test('shows the home screen first and runs the first-frame action once, navigator ready', async () => {
    const services = makeTestServices();
    const afterFirstFrame = jest.fn(() => expect(navigatorKey.isReady()).toBe(true));
    const view = render(<MyApp services={services} afterFirstFrame={afterFirstFrame} />);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    await waitFor(() => expect(afterFirstFrame).toHaveBeenCalledTimes(1));
    view.rerender(<MyApp services={services} afterFirstFrame={afterFirstFrame} />);
    await new Promise((r) => setTimeout(r, 50));
    expect(afterFirstFrame).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
