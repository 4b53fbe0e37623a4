// The history as the user's own: rows drawn from what the device kept (offline too), search,
// favourites, "Use again" and removing several rows at once.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AppServices } from '@/AppServices';
import type { GeneratedID } from '@/database';
import { pushScreen, type RootStackParamList } from '@/navigation';
import type { GenerationService } from '@/services/GenerationService';
import { makeTestServices, tempDatabase } from '@/testing/fakes';
import { renderScreen } from '@/testing/render';
import { spokenText } from '@/testing/spokenText';
import { HistoryScreen } from '../HistoryScreen';
import { scriptedGeneration, type ScriptedAnswer } from './historyFakes';
import { ResultProbe } from './ResultProbe';

// The default height of 116 is enough here: the largest store in these tests has four rows, 464 of
// the 900 window, so all of them are drawn.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('./historyFakes').flashListMeasureMock(),
);

/**
 * Prints the params handed back to the composer as JSON, so a test can parse and compare them; it
 * shows null when the screen was opened without any.
 */
function HomeProbe({ route }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  return <Text testID="home-probe">{JSON.stringify(route.params?.useAgain ?? null)}</Text>;
}

/**
 * React Native's fetch rejects with this error when a request cannot reach the network. As an
 * Error in a script it is read as a failed request, not as an HTTP answer.
 */
const OFFLINE = new TypeError('Network request failed');
const pictureOf = (id: string) => `http://127.0.0.1:9/images/gen/${id}/0.png`;
const finished = (id: string, prompt: string): ScriptedAnswer => ({
  json: { id, status: 'completed', prompt, images: [pictureOf(id)] },
});

const stores: ReturnType<typeof tempDatabase>[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores, so each one is cleaned up once and
  // the next test starts with none.
  await Promise.all(stores.splice(0).map((s) => s.cleanup()));
});

interface Row {
  id: string;
  /** What the composer recorded; absent: a generation from before the device kept prompts. */
  prompt?: string;
  /**
   * Kept from an earlier look-up, so the row can show a picture before, or without, a new answer.
   */
  imageUrl?: string;
  blocked?: boolean;
  /**
   * Stored as 'completed' when left out.
   */
  status?: string;
}

/** A store holding `rows` (oldest first), services over it, and scripted look-ups. */
async function setUp(rows: Row[], script: Record<string, ScriptedAnswer[]> = {}) {
  const store = tempDatabase();
  stores.push(store);
  const db = store.open();
  for (const row of rows) {
    await db.insertGeneratedID(row.id, row.status ?? 'completed');
    // Without a prompt no detail record is written at all, which is how a test makes a row that
    // knows nothing but its id.
    if (row.prompt !== undefined) {
      await db.insertGenerationDetail({
        genID: row.id,
        prompt: row.prompt,
        model: 'z-image-turbo',
        style: 'Sketch Color',
        ratio: '9:16',
        width: 576,
        height: 1024,
        enhance: true,
      });
    }
    // Seeds what an earlier look-up would have left behind, so the row has its picture or its
    // blocked mark before the scripted answer arrives.
    if (row.imageUrl || row.blocked) {
      await db.rememberLookUp(row.id, { imageUrl: row.imageUrl, blocked: row.blocked });
    }
  }
  const generation = scriptedGeneration(script);
  // The screen and the test reach the same temporary store, so a test can read back through `db`
  // what a press on the screen has written.
  const base = makeTestServices({ openDatabase: () => store.open() });
  const services: AppServices & { logs: string[] } = {
    ...base,
    generation: generation as unknown as GenerationService,
  };
  // The store lists the oldest first and the screen is given the newest first: rows seeded a, b,
  // c, d are passed as d, c, b, a.
  const records: GeneratedID[] = (await db.getGeneratedIDs()).reverse();
  // Over the home screen, as the app opens it.
  const view = renderScreen(services, 'Home', HomeProbe, undefined, {
    Result: ResultProbe,
    GeneratedImages: HistoryScreen,
  });
  await settle();
  // The push changes navigation state from outside any component, so it is wrapped in act. Home is
  // already mounted below, which gives "Go back" and "Use again" a screen to return to.
  act(() => {
    pushScreen('GeneratedImages', { records: records.map((r) => r.toJSON()), hasOlder: false });
  });
  await settle();
  return { db, generation, services, view };
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Matches both `tile-<id>` and `tile-<state>-<id>`, so the ids returned carry the row's state as
 * well as its place: 'tile-error-old' is a failed look-up, 'tile-old' a finished one.
 */
const shownRows = () =>
  screen.queryAllByTestId(/^tile(-[a-z]+)?-/).map((n) => n.props.testID as string);
const titleOf = (testID: string) =>
  within(screen.getByTestId(testID)).getByTestId('row-title').props.children;
/** All the text drawn in an element, what screen readers skip included. */
const textOf = (element: ReactTestInstance): string =>
  element.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

// With a fixed start, the elapsed seconds in a pending row depend only on how far the test
// advances the clock.
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

describe('rows that explain themselves', () => {
  test('offline, every row keeps its prompt and seen picture, says why, and retries on tap', async () => {
    // Only 'seen' has a second answer, used by its retry; for the other two the last answer
    // repeats, so they would stay offline. The service's prompt differs on purpose from the stored
    // one, to show which of them the title uses.
    const { generation } = await setUp(
      [
        { id: 'seen', prompt: 'a lighthouse at dusk', imageUrl: pictureOf('seen') },
        { id: 'unseen', prompt: 'a bowl of ramen' },
        { id: 'old' },
      ],
      {
        seen: [OFFLINE, finished('seen', 'a lighthouse at dusk, sketch')],
        unseen: [OFFLINE],
        old: [OFFLINE],
      },
    );
    // Newest first, the reverse of the seeding order, and each row in its error state.
    expect(shownRows()).toEqual(['tile-error-old', 'tile-error-unseen', 'tile-error-seen']);
    expect(titleOf('tile-error-seen')).toBe('a lighthouse at dusk');
    expect(titleOf('tile-error-unseen')).toBe('a bowl of ramen');
    expect(titleOf('tile-error-old')).toBe('Prompt not known yet');
    const seen = within(screen.getByTestId('tile-error-seen'));
    expect([seen.getByTestId('row-picture').props.source].flat()[0].uri).toBe(pictureOf('seen'));
    expect(seen.getByTestId('row-status')).toHaveTextContent(
      "Couldn't look it up: no connection. Tap to retry",
    );
    // Read as shown, the prompt once: the picture adds no words.
    expect(spokenText(screen.getByTestId('tile-error-seen'))).toBe(
      "a lighthouse at dusk Couldn't look it up: no connection. Tap to retry",
    );

    // On a failed row a press sends the look-up again. The same press on the finished row further
    // down opens the result instead.
    fireEvent.press(screen.getByTestId('tile-error-seen'));
    await settle();
    // Back online: the row is whole again, with the user's own words, and opens its result.
    expect(titleOf('tile-seen')).toBe('a lighthouse at dusk');
    // One look-up when the row was drawn and one for the tap; more would mean the row also retries
    // by itself.
    expect(generation.calls.filter((c) => c.id === 'seen')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('tile-seen'));
    await settle();
    expect(screen.getByText('result for seen')).toBeTruthy();
  });

  test('a blocked row says so with its prompt; a pending one shows its prompt and a live line', async () => {
    // The 'processing' answer repeats, so the second row stays pending for as long as the test
    // runs.
    await setUp(
      [
        { id: 'blocked', prompt: 'something not allowed', blocked: true },
        { id: 'running', prompt: 'a red bicycle', status: 'pending' },
      ],
      {
        blocked: [{ json: { status: 'failed', error: 'NSFW content' } }],
        running: [{ json: { status: 'processing' } }],
      },
    );
    const blocked = within(screen.getByTestId('tile-blocked-blocked'));
    expect(blocked.getByTestId('row-status')).toHaveTextContent('Content blocked');
    expect(blocked.getByTestId('row-title')).toHaveTextContent('something not allowed');
    expect(spokenText(screen.getByTestId('tile-blocked-blocked'))).toBe(
      'something not allowed Content blocked',
    );
    const running = within(screen.getByTestId('tile-polling-running'));
    expect(running.getByTestId('row-title')).toHaveTextContent('a red bicycle');
    expect(running.getByTestId('row-status')).toHaveTextContent(/^Generating… \d+ s$/);
    // The drawn text, seconds included, has to change over the next 3 s, while the spoken text
    // leaves the seconds out.
    const before = textOf(running.getByTestId('row-status'));
    await advance(3000);
    expect(textOf(running.getByTestId('row-status'))).not.toBe(before);
    // Read without the ticking seconds, so a focused row is not read out anew every second.
    expect(spokenText(screen.getByTestId('tile-polling-running'))).toBe(
      'a red bicycle Generating…',
    );
  });

  test('a job the service has forgotten (its backend restarted) keeps its row and says so', async () => {
    // A 404 is an answer from the service, so the row gives another reason than it does offline.
    // Prompt and picture come from the store, as the answer holds neither.
    await setUp([{ id: 'gone', prompt: 'a snowy hut', imageUrl: pictureOf('gone') }], {
      gone: [{ status: 404, body: '{"error":"unknown generation"}' }],
    });
    const row = within(screen.getByTestId('tile-error-gone'));
    expect(row.getByTestId('row-title')).toHaveTextContent('a snowy hut');
    expect(row.getByTestId('row-status')).toHaveTextContent(
      "Couldn't look it up: the service no longer has it. Tap to retry",
    );
    expect(row.getByTestId('row-picture')).toBeTruthy();
  });

  test('an old row takes its prompt and picture from its first look-up and keeps them', async () => {
    const { db } = await setUp([{ id: 'old' }], { old: [finished('old', 'the service words')] });
    expect(titleOf('tile-old')).toBe('the service words');
    // Nothing was recorded for this row, so the service's words fill the gap. Reading the store
    // shows they were saved and not merely drawn.
    const kept = await db.findGenerationDetail('old');
    expect([kept?.prompt, kept?.imageUrl]).toEqual(['the service words', pictureOf('old')]);
    // Searchable at once, though the search read the history before the row knew its prompt.
    await advance(1000);
    // Upper case on purpose: the stored prompt is 'the service words', so the row is found only if
    // case is ignored.
    fireEvent.changeText(screen.getByTestId('history-search'), 'SERVICE');
    await settle();
    expect(shownRows()).toEqual(['tile-old']);
  });
});

describe('search, favourites and use again', () => {
  const rows: Row[] = [
    { id: 'a', prompt: 'A Café in Paris' },
    { id: 'b', prompt: 'a red FOX in the snow' },
    { id: 'c', prompt: 'Crème brûlée, close-up' },
    { id: 'd', prompt: 'fox cub asleep' },
  ];
  // Each look-up returns the prompt already stored, so titles and search results do not depend on
  // whether it has answered yet.
  const script = Object.fromEntries(rows.map((r) => [r.id, [finished(r.id, r.prompt!)]]));

  test('filters by prompt as you type, case and accents aside, and says when nothing matches', async () => {
    await setUp(rows, script);
    expect(shownRows()).toEqual(['tile-d', 'tile-c', 'tile-b', 'tile-a']);
    // Two edits with no pause between them stand for typing. The list has to follow the final
    // text, 'FOX', which matches 'a red FOX in the snow' and 'fox cub asleep'.
    fireEvent.changeText(screen.getByTestId('history-search'), 'F');
    fireEvent.changeText(screen.getByTestId('history-search'), 'FOX');
    await settle();
    expect(shownRows()).toEqual(['tile-d', 'tile-b']);
    // Screen readers hear what was found once it has settled, not a count per letter.
    const outcome = () => spokenText(screen.getByTestId('search-outcome'));
    // The rows are already filtered, but the spoken outcome waits for a pause in typing, so it is
    // still silent here and filled a second later.
    expect(outcome()).toBe('');
    await advance(1000);
    expect(outcome()).toBe('2 prompts match "FOX".');
    // Typed without accents, this has to find 'Crème brûlée, close-up'.
    fireEvent.changeText(screen.getByTestId('history-search'), 'creme');
    await settle();
    expect(shownRows()).toEqual(['tile-c']);
    fireEvent.changeText(screen.getByTestId('history-search'), 'zebra');
    await settle();
    // The message on screen is hidden from screen readers, so the query finds it only when hidden
    // elements are included. The clock has not moved yet, so the spoken outcome cannot be what
    // matched.
    expect(
      screen.getByText('No prompts match "zebra".', { includeHiddenElements: true }),
    ).toBeTruthy();
    await advance(1000);
    // Said by the outcome, and read there only.
    expect(outcome()).toBe('No prompts match "zebra".');
    // Hidden elements are left out here, so the single match is the spoken outcome. Two would mean
    // the sentence is read out twice.
    expect(screen.getAllByText('No prompts match "zebra".')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Clear search'));
    await settle();
    expect(shownRows()).toEqual(['tile-d', 'tile-c', 'tile-b', 'tile-a']);
    // Clearing the search silences the outcome at once, without the pause that an announcement
    // takes.
    expect(outcome()).toBe('');
  });

  test('a star is kept in the store, the filter lists starred rows, unstarring takes one off', async () => {
    const { db } = await setUp(rows, script);
    fireEvent.press(screen.getByTestId('favourite-b'));
    fireEvent.press(screen.getByTestId('favourite-d'));
    await settle();
    expect(screen.getByTestId('favourite-b').props.accessibilityLabel).toBe(
      'Remove from favourites',
    );
    // Asks the store and not the screen, so a star that was only drawn would fail here.
    expect((await db.getGenerationDetails(['b', 'd'])).every((d) => d.favourite)).toBe(true);

    fireEvent.press(screen.getByTestId('favourites-filter'));
    await settle();
    expect(screen.getByTestId('favourites-filter').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(shownRows()).toEqual(['tile-d', 'tile-b']);
    // With the filter on, a row that loses its star no longer belongs in the list and leaves at
    // once. Row b keeps its star and stays.
    fireEvent.press(screen.getByTestId('favourite-d'));
    await settle();
    expect(shownRows()).toEqual(['tile-b']);
    expect((await db.findGenerationDetail('d'))?.favourite).toBe(false);
  });

  test('"Use again" goes back to the composer with the prompt and the choices recorded', async () => {
    await setUp(rows, script);
    fireEvent.press(screen.getByTestId('row-actions-b'));
    fireEvent.press(screen.getByTestId('row-action-use-again'));
    await settle();
    // The stored width and height, 576 and 1024, are not handed over: toEqual would fail on such
    // extra keys. The composer gets the ratio instead.
    expect(JSON.parse(screen.getByTestId('home-probe').props.children)).toEqual({
      prompt: 'a red FOX in the snow',
      model: 'z-image-turbo',
      style: 'Sketch Color',
      ratio: '9:16',
      enhance: true,
    });
  });
});

describe('select mode', () => {
  test('removes several rows with one confirmation, and the back button leaves it first', async () => {
    const rows: Row[] = ['a', 'b', 'c', 'd'].map((id) => ({ id, prompt: `prompt ${id}` }));
    const { db } = await setUp(
      rows,
      Object.fromEntries(rows.map((r) => [r.id, [finished(r.id, r.prompt!)]])),
    );
    // Into select mode from a row's actions, with that row marked.
    fireEvent.press(screen.getByTestId('row-actions-b'));
    fireEvent.press(screen.getByTestId('row-action-select'));
    // In select mode a press on a tile marks or unmarks it. Row b is marked on entry, d is added,
    // a goes on and off again, which leaves b and d: 2 selected.
    fireEvent.press(screen.getByTestId('tile-d'));
    fireEvent.press(screen.getByTestId('tile-a'));
    fireEvent.press(screen.getByTestId('tile-a')); // unmarked again
    expect(screen.getByTestId('selection-count')).toHaveTextContent('2 selected');
    expect(screen.getByTestId('tile-b').props.accessibilityState).toMatchObject({ checked: true });
    // The same press outside select mode would have opened the result for d, so its absence shows
    // that the tile only took a mark.
    expect(screen.queryByText('result for d')).toBeNull();

    fireEvent.press(screen.getByLabelText('Remove selected'));
    // The count in the question covers the whole selection, and one confirmation removes all of
    // it.
    expect(screen.getByText('Remove 2 from history?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-remove'));
    await settle();
    expect(shownRows()).toEqual(['tile-c', 'tile-a']);
    // The store lists the oldest first, so the two rows left come out as a, c, while the screen
    // shows c above a.
    expect((await db.getGeneratedIDs()).map((g) => g.genID)).toEqual(['a', 'c']);
    // The detail records must go together with the ids; otherwise prompts and stars of removed
    // rows would stay on the device.
    expect(await db.getGenerationDetails(['b', 'd'])).toEqual([]);
    expect(screen.getByText('Removed 2 from history')).toBeTruthy();
    // Removing ends select mode by itself, so the next part of the test has to enter it again.
    expect(screen.queryByTestId('selection-bar')).toBeNull();

    // The back button (here the header's) leaves select mode, then the screen.
    fireEvent.press(screen.getByTestId('history-select'));
    expect(screen.getByTestId('selection-bar')).toBeTruthy();
    // The first press is taken by select mode: the bar goes and the history page stays. With no
    // selection left to close, the second press leaves for the home screen.
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    expect(screen.getByTestId('generated-images-page')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    expect(screen.getByTestId('home-probe')).toBeTruthy();
  });
});
