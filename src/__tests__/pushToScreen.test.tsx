// A generation-complete message reaches the open result screen at once, over the fake clock.
import { act, screen } from '@testing-library/react-native';

import type { LocalNotification } from '../platform/localNotifications';
import { createNotificationHandlers } from '../notifications';
import { isResultInFront } from '../navigation';
import { ResultScreen } from '../result/ResultScreen';
import { type Answer, resultServices, scriptedGeneration } from '../result/__tests__/resultFakes';
import { renderScreen } from '../testing/render';
import { tempDatabase } from '../testing/fakes';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

/**
 * Moves the fake clock inside act. The async form also lets promise callbacks run between timers,
 * so even advance(0) is enough for an answered look-up to reach the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// The fake timers also replace Date, which keeps the Date.now() difference below exact.
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

test('a push for the open screen draws its pictures before the next look-up and posts nothing; one for another id posts', async () => {
  const pending: Answer = { json: { id: 'g1', status: 'pending', prompt: 'A red fox' } };
  const completed: Answer = {
    json: { id: 'g1', status: 'completed', prompt: 'A red fox', images: ['http://img/0.png'] },
  };
  // The service answers "pending" (the last answer repeats) until the job is done.
  const answers = [pending];
  // The array is extended later in the test, so the scripted service has to read it live.
  const generation = scriptedGeneration(answers);
  const services = resultServices(generation);
  const store = tempDatabase();
  const posted: LocalNotification[] = [];
  const handlers = createNotificationHandlers({
    localNotifications: { initialize: async () => {}, show: async (n) => void posted.push(n) },
    push: services.push,
    openDatabase: () => store.open(),
    // Reports success without navigating; the result screen is already drawn by renderScreen.
    openResult: () => true,
    isResultInFront,
    queryClient: services.queryClient,
    log: () => {},
  });
  renderScreen(services, 'Result', ResultScreen, { generationId: 'g1' });
  await advance(0);
  expect(screen.getByTestId('result-placeholder')).toBeTruthy();
  // One look-up has been made and answered "pending"; the next is due only after the wait.
  expect(generation.calls).toHaveLength(1);

  // One second into the 4 s wait the job ends and its message arrives.
  await advance(1000);
  answers.push(completed);
  const message = (id: string) => ({ data: { type: 'generation_complete', generation_id: id } });
  // g1 is the result on show, so the message has to refresh its cached look-up instead of posting
  // a notification.
  act(() => handlers.onForegroundMessage(message('g1')));
  await advance(0);
  expect(screen.queryByTestId('result-placeholder')).toBeNull();
  expect(screen.getByTestId('picture-pages')).toBeTruthy();
  // About 1000 ms have passed since the first look-up, well under 4000, so the pictures cannot
  // have come from the regular next one.
  expect(Date.now() - generation.calls[0].at).toBeLessThan(4000);
  expect(posted).toEqual([]);

  // g2 is not the result in front, so this message takes the other path and posts, with the id as
  // its payload.
  act(() => handlers.onForegroundMessage(message('g2')));
  await advance(0);
  expect(posted.map((n) => n.payload)).toEqual(['g2']);
  // The finished screen asks no more.
  const calls = generation.calls.length;
  // Twenty seconds would hold five more 4 s waits, so polling that had not stopped would show up
  // as extra calls.
  await advance(20_000);
  expect(generation.calls).toHaveLength(calls);
});
