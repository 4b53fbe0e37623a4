/*
 * Checks that screens and dialogs of the history don't clip enlarged text. The test renders the
 * upscaled images page with one scripted record, then, after unmounting it, the row actions and
 * removal dialogs. Each time it first finds a known title, then expects fixedHeightsAroundText to
 * report nothing for the rendered tree. The mocked window size and the fake clock apply to both
 * halves.
 */
import { act, render, screen } from '@testing-library/react-native';

import { VariationID } from '@/database';
import type { ImageService } from '@/services/ImageService';
import { makeTestServices } from '@/testing/fakes';
import { fixedHeightsAroundText } from '@/testing/largeText';
import { renderScreen } from '@/testing/render';
import { PaperProvider } from '@/ui/MotionTheme';
import { ConfirmRemoveDialog, RowActionsDialog } from '../HistoryRowActions';
import { UpscaledImagesScreen } from '../UpscaledImagesScreen';
import { scriptedImages } from './historyFakes';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('./historyFakes').flashListMeasureMock(50),
);

// A phone with the largest system font: text drawn at twice its size.
const window = { width: 360, height: 780, scale: 2, fontScale: 2 };
// Jest hoists this mock above the const, so `window` must be read inside the returned function,
// which runs only once a component renders.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => window,
}));

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

test('with the largest system font a history page, its rows and its dialogs let their text grow', async () => {
  const images = scriptedImages({
    'up-1': {
      variations: [[{ id: 'up-1-0', url: 'http://127.0.0.1:9/up-1.png', status: 'COMPLETE' }]],
      parentPrompt: 'a lighthouse on a basalt cliff at dawn, soft pastel sky',
    },
  });
  const services = {
    ...makeTestServices({
      openDatabase: () => {
        throw new Error('the history reads no store');
      },
    }),
    images: images as unknown as ImageService,
  };
  renderScreen(services, 'VariationImages', UpscaledImagesScreen, {
    records: [new VariationID(1, 'up-1', 'parent-1', 'UPSCALE', new Date(0)).toJSON()],
  });
  // Advancing by 0 ms settles promises and timers already due, inside act, without moving the
  // clock on to later timers.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Upscaled Images')).toBeTruthy();
  expect(fixedHeightsAroundText(screen.root)).toEqual([]);
  // Clears the page so the second check sees the dialogs alone.
  screen.unmount();

  render(
    <PaperProvider>
      <RowActionsDialog
        target={{ genID: 'g1', prompt: 'a red fox in the snow', favourite: false }}
        onUseAgain={() => {}}
        onCopyPrompt={() => {}}
        onToggleFavourite={() => {}}
        onSelect={() => {}}
        onRemove={() => {}}
        onClose={() => {}}
      />
      <ConfirmRemoveDialog visible count={2} onConfirm={() => {}} onClose={() => {}} />
    </PaperProvider>,
  );
  // Finding the title proves the dialog is drawn; an empty list of fixed heights would mean little
  // without it.
  expect(screen.getByText('Remove 2 from history?')).toBeTruthy();
  expect(fixedHeightsAroundText(screen.root)).toEqual([]);
});
