// The web's Paper components that come in the deferred chunk: what is asked for before the chunk
// is in must show once it is, with the props it was asked with.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { StyleDropdown } from '../../compose/StyleDropdown';
import { loadDeferred, useDeferred } from '../../deferredLoader';
import { MessageBarProvider, useMessageBar } from '../MessageBar';
import { MD3DarkTheme, PaperProvider } from '../paper';
import { providePaperParts } from '../paperPartsSource';

// The web module (this project resolves the Android one), and a chunk of Paper's parts alone.
jest.mock('../paper', () => jest.requireActual('../paper.tsx'));
const mockChunkRequired = jest.fn();
jest.mock('../../deferred', () => {
  mockChunkRequired();
  return jest.requireActual('../paperParts');
});

// What the app root does on the web (src/paperPartsSource.ts) before anything is drawn.
providePaperParts(useDeferred);

function ShowMessage() {
  const bar = useMessageBar();
  return (
    <Pressable testID="show-message" onPress={() => bar.show('No connection')}>
      <Text>show</Text>
    </Pressable>
  );
}

// The first load of Paper's parts compiles them, which on a cold cache and a busy machine takes
// longer than Jest's default budget of 5 s.
jest.setTimeout(60_000);

it('shows a menu and a message asked for before the deferred chunk, once it is in', async () => {
  const onSelect = jest.fn();
  render(
    <PaperProvider theme={MD3DarkTheme}>
      <MessageBarProvider>
        <StyleDropdown styles={['None', 'Anime']} selected="None" onSelect={onSelect} />
        <ShowMessage />
      </MessageBarProvider>
    </PaperProvider>,
  );

  // Nothing asked for yet: the chunk is not loaded.
  await act(async () => {});
  expect(mockChunkRequired).not.toHaveBeenCalled();

  // Asked for: the open menu shows its anchor alone, and the chunk is on its way.
  fireEvent.press(screen.getByTestId('style-dropdown'));
  fireEvent.press(screen.getByTestId('show-message'));
  expect(screen.queryByTestId('style-option-Anime')).toBeNull();
  expect(screen.getByLabelText('Preset Style: None')).toBeTruthy();
  await act(async () => {});
  expect(mockChunkRequired).toHaveBeenCalled();

  // The chunk is in: both show as asked, and work.
  await act(() => loadDeferred());
  expect(screen.getByTestId('style-option-Anime')).toBeTruthy();
  expect(screen.getByText('No connection')).toBeTruthy();
  fireEvent.press(screen.getByTestId('style-option-Anime'));
  expect(onSelect).toHaveBeenCalledWith('Anime');
});
