import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { HomeScreen } from '../HomeScreen';
import { makeTestServices } from '../../testing/fakes';
import { renderScreen } from '../../testing/render';

test('smoke', async () => {
  const services = makeTestServices();
  const view = renderScreen(services, 'Home', HomeScreen, undefined, { Result: () => <View testID="result" /> });
  await screen.findByTestId('home-screen');
  await waitFor(() => expect(screen.getByText('0/500')).toBeTruthy());
  fireEvent.press(screen.getByTestId('style-dropdown'));
  await new Promise((r) => setTimeout(r, 300));
  console.log(screen.queryAllByText('Anime').length);
  fireEvent.press(screen.getByText('Used prompts'));
  await new Promise((r) => setTimeout(r, 300));
  console.log('sheet', screen.queryAllByText('No image generated yet.').length, screen.queryAllByText('Used Prompts').length);
  view.unmount();
});
