/*
 * Renders three dialogs and the result screen as on a phone with doubled text, and fails if a box
 * around text has a fixed height. The dialogs are rendered directly inside the theme provider. The
 * screen gets its state from one scripted look-up answer, so its rows differ only in status,
 * pictures and the nsfw flag. Both tests end in the same check, which must return an empty list.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fixedHeightsAroundText } from '@/testing/largeText';
import { PaperProvider } from '@/ui/MotionTheme';
import { DownloadResultDialog } from '../DownloadResultDialog';
import { QueuedDialog } from '../QueuedDialog';
import { renderScreen } from '@/testing/render';
import { ResultScreen } from '../ResultScreen';
import { ReviewDialog } from '../ReviewDialog';
import { resultServices, scriptedGeneration } from './resultFakes';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

// A phone with the largest system font: text drawn at twice its size.
const window = { width: 360, height: 780, scale: 2, fontScale: 2 };
// Jest lifts this call above the imports, so the factory returns a function that reads `window`
// only when a component asks for the size, by which time the constant is set.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => window,
}));

// With the largest system font a label may need two lines: no box around text has a fixed
// height that would cut it off.
test.each([
  ['queued', <QueuedDialog key="q" visible onClose={() => {}} />],
  ['review', <ReviewDialog key="r" visible onLeaveReview={() => {}} onClose={() => {}} />],
  [
    'download',
    <DownloadResultDialog
      key="d"
      visible
      outcome={{ ok: false, description: 'no room' } as never}
      onClose={() => {}}
    />,
  ],
])('the %s dialog grows with its text', (_name, dialog) => {
  render(<PaperProvider>{dialog}</PaperProvider>);
  expect(fixedHeightsAroundText(screen.root)).toEqual([]);
});

test.each([
  ['waiting', { status: 'processing', images: [] }],
  ['pictures', { status: 'completed', images: ['http://img/0.png', 'http://img/1.png'] }],
  ['blocked', { status: 'completed', images: [], nsfw: true }],
])('the result screen, %s, lets its text grow', async (_name, answer) => {
  jest.useFakeTimers({ now: 0 });
  try {
    const generation = scriptedGeneration([
      { json: { id: 'g1', prompt: 'A red fox', error: null, ...answer } },
    ]);
    renderScreen(resultServices(generation), 'Result', ResultScreen, { generationId: 'g1' });
    // Advancing by 0 ms lets the scripted answer's promises settle, and `act` applies the state
    // updates they cause.
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Without the prompt on screen the height check could pass on a tree that shows no answer yet.
    expect(screen.getAllByText(/A red fox/).length).toBeGreaterThan(0);
    expect(fixedHeightsAroundText(screen.root)).toEqual([]);
  } finally {
    // Unmounting comes before the real clock returns, so the screen's clean-up still runs on the
    // fake timers.
    screen.unmount();
    jest.useRealTimers();
  }
});
