// Over 300 lines on purpose: every behaviour of the history screen, over one fixture.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppServices } from '@/AppServices';
import { FlashList } from '@shopify/flash-list';

import { GeneratedID } from '@/database';
import { HISTORY_PAGE } from '@/navigation';
import { copyText } from '@/platform/clipboard';
import type { GenerationService } from '@/services/GenerationService';
import { makeTestServices, tempDatabase } from '@/testing/fakes';
import { renderScreen } from '@/testing/render';
import { generationKey } from '@/state/queryKeys';
import { HistoryScreen } from '../HistoryScreen';
import { scriptedGeneration, type ScriptedAnswer } from './historyFakes';
import { ResultProbe } from './ResultProbe';

// The calls are recorded and nothing reaches a real clipboard; the "Copy prompt" test reads them
// back.
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

// Jest lifts this call above the imports, so the factory fetches its helper with `requireActual`
// instead of using an imported name. The list gets its sizes from this mock, and the row counts
// and scroll offsets below depend on them.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('./historyFakes').flashListMeasureMock(),
);

const PICTURE = 'http://127.0.0.1:9/images/gen/g1/0.png';
/**
 * Unfinished, with neither prompt nor picture. Where a script ends with it, the tests count on the
 * last answer being given again for each later look-up.
 */
const processing: ScriptedAnswer = { json: { id: 'g1', status: 'processing' } };
const finished: ScriptedAnswer = {
  json: { id: 'g1', status: 'completed', prompt: 'A red fox', images: [PICTURE], error: null },
};

/**
 * Numbers the records 1, 2, 3 in the order given, which is the order of the rows. The status is
 * "pending" throughout, so what a row shows in these tests comes from its scripted look-up.
 */
function records(...ids: string[]): GeneratedID[] {
  return ids.map((id, i) => new GeneratedID(i + 1, id, 'pending', new Date(2024, 0, 1)));
}

const stores: ReturnType<typeof tempDatabase>[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so no store is cleaned up a second
  // time after the next test.
  await Promise.all(stores.splice(0).map((s) => s.cleanup()));
});

/** Services over a store of their own (the rows' details live there) and scripted look-ups. */
function setUp(script: Record<string, ScriptedAnswer[]>) {
  const generation = scriptedGeneration(script);
  const store = tempDatabase();
  stores.push(store);
  // Opens a new handle on the same store at each call, so what the screen writes through one
  // handle can be read by the test through another.
  const base = makeTestServices({ openDatabase: () => store.open() });
  const services: AppServices & { logs: string[] } = {
    ...base,
    generation: generation as unknown as GenerationService,
  };
  // `logs` is the same array the services write to, so it can be read at any later moment. `db` is
  // the test's own handle, for filling the store and looking into it.
  return { generation, services, logs: base.logs, store, db: store.open() };
}

/**
 * With `hasOlder` left false the list handed over is the whole history, so an empty list may show
 * its empty text at once. `ResultProbe` stands in for the result screen, which lets a test see
 * where a tap led.
 */
function open(services: AppServices, list: GeneratedID[], hasOlder = false) {
  return renderScreen(
    services,
    'GeneratedImages',
    HistoryScreen,
    { records: list.map((r) => r.toJSON()), hasOlder },
    {
      Result: ResultProbe,
    },
  );
}

/** The address an expo-image row picture shows. */
function shownPicture(): string {
  // The source may arrive as a list or as a single object; the first entry is taken from a list.
  const source = screen.getByTestId('row-picture').props.source;
  return (Array.isArray(source) ? source[0] : source).uri;
}

/**
 * Runs what is due now and lets pending promises finish without moving the clock, so look-ups made
 * here still carry the current time.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// The clock starts at 0 in each test, so the `at` of a look-up reads directly as milliseconds
// since the test began.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

test('an empty store shows the empty text and no list', async () => {
  const { services, generation } = setUp({});
  open(services, []);
  await settle();
  expect(screen.getByText("You haven't generated any images yet.")).toBeTruthy();
  expect(screen.queryByTestId('generated-images-list')).toBeNull();
  expect(screen.getByText('Generated Images')).toBeTruthy();
  expect(generation.calls).toHaveLength(0);
});

test('an answer without a status shows the picture and prompt at once, and asks no more', async () => {
  const { services, generation } = setUp({
    g1: [{ json: { prompt: 'A red fox', images: [PICTURE, 'http://x/1.png'] } }],
  });
  open(services, records('g1'));
  expect(screen.getByTestId('tile-loading-g1')).toBeTruthy();
  await settle();
  expect(screen.getByText('A red fox')).toBeTruthy();
  expect(shownPicture()).toBe(PICTURE);
  // Four of the 5-second polling intervals pass, so a row that went on asking would show up in the
  // count.
  await advance(20_000);
  expect(generation.calls).toHaveLength(1);
  fireEvent.press(screen.getByText('A red fox'));
  await settle();
  expect(screen.getByText('result for g1')).toBeTruthy();
});

test('rows follow the order received', async () => {
  const { services } = setUp({
    new: [{ json: { prompt: 'newest', images: [PICTURE] } }],
    mid: [{ json: { prompt: 'middle', images: [PICTURE] } }],
    old: [{ json: { prompt: 'oldest', images: [PICTURE] } }],
  });
  open(services, records('new', 'mid', 'old'));
  await settle();
  // The matches come in tree order, so the comparison checks the order of the rows and not just
  // their presence.
  const titles = screen.getAllByText(/newest|middle|oldest/).map((t) => t.props.children);
  expect(titles).toEqual(['newest', 'middle', 'oldest']);
});

describe('a generation that stays unfinished', () => {
  test("a push for it shows its picture at once, before the row's next look-up", async () => {
    // The second answer is the one the invalidation fetches. At 1000 ms the row's own poll, due at
    // 5000, cannot have used it yet.
    const { services, generation } = setUp({ g1: [processing, finished] });
    open(services, records('g1'));
    await settle();
    expect(screen.getByTestId('tile-polling-g1')).toBeTruthy();
    await advance(1000);
    // What the push handler does for a finished generation.
    await act(() => services.queryClient.invalidateQueries({ queryKey: generationKey('g1') }));
    expect(screen.getByText('A red fox')).toBeTruthy();
    expect(generation.calls.map((c) => c.at)).toEqual([0, 1000]);
    // Runs past 5000 and 6000, where a poll still scheduled would make a third call.
    await advance(20_000);
    expect(generation.calls).toHaveLength(2);
  });

  test('keeps "Generating..." with one look-up every 5 s while in view, none after it leaves', async () => {
    const { services, generation } = setUp({ g1: [processing] });
    const view = open(services, records('g1'));
    await settle();
    expect(screen.getByText('Generating...')).toBeTruthy();
    await advance(15_000);
    expect(screen.getByText('Generating...')).toBeTruthy();
    // One look-up on appearing, then one per interval: 0, 5000, 10,000 and 15,000 make the four
    // calls that must still be the total after the unmount.
    expect(generation.calls.map((c) => c.at)).toEqual([0, 5000, 10_000, 15_000]);

    view.unmount();
    await advance(30_000);
    expect(generation.calls).toHaveLength(4);
  });

  test('turns into its picture when a poll finds it finished, then stops asking', async () => {
    const { services, generation } = setUp({ g1: [processing, processing, finished] });
    open(services, records('g1'));
    // The look-ups fall at 0, 5000 and 10,000, so the third one, which finds it finished, is just
    // inside this step.
    await advance(10_000);
    expect(screen.getByText('A red fox')).toBeTruthy();
    expect(shownPicture()).toBe(PICTURE);
    await advance(20_000);
    expect(generation.calls).toHaveLength(3);
  });

  test('a poll answer without a picture keeps "Generating..." and logs a poll error each time', async () => {
    const { services, logs } = setUp({
      g1: [processing, { json: { status: 'failed' } }],
    });
    open(services, records('g1'));
    await advance(10_000);
    expect(screen.getByText('Generating...')).toBeTruthy();
    // The polls at 5000 and 10,000 each log once. A bad answer to a poll leaves the row waiting,
    // whereas a bad first answer turns it into the error row. This answer lacks both prompt and
    // pictures, and it is the prompt that gets reported.
    expect(logs.filter((l) => l.startsWith('Poll error for g1: '))).toEqual([
      'Poll error for g1: The answer has no prompt',
      'Poll error for g1: The answer has no prompt',
    ]);
  });

  test('an answer that arrives after the row has gone changes nothing and asks no more', async () => {
    const { services, generation, logs } = setUp({ g1: [processing] });
    let release!: () => void;
    const lookUp = generation.lookUpGeneration;
    // Holds the look-up open: the scripted one runs only when `release` is called. `release` is
    // set as the row asks, so the row has to be rendered before it is used.
    generation.lookUpGeneration = (id) => new Promise((r) => (release = () => r(lookUp(id))));
    const view = open(services, records('g1'));
    view.unmount();
    release();
    await advance(20_000);
    // The one call is the held look-up itself, which reaches the script at `release()`, after the
    // unmount.
    expect(generation.calls).toHaveLength(1);
    expect(logs).toEqual([]);
  });

  test('a tap on a "Generating..." row opens the result screen for its generation', async () => {
    const { services } = setUp({ g1: [processing] });
    open(services, records('g1'));
    await settle();
    fireEvent.press(screen.getByText('Generating...'));
    await settle();
    expect(screen.getByText('result for g1')).toBeTruthy();
  });
});

// Each case gives the failing first answer and a piece of the message it must log. For the body
// that is not JSON just the word "JSON" is checked, since the parser words the rest.
test.each<[string, ScriptedAnswer, string]>([
  [
    'a finished state without a picture',
    { json: { status: 'failed', prompt: 'p' } },
    'The answer has no images',
  ],
  ['an empty picture list', { json: { prompt: 'p', images: [] } }, 'The answer has no images'],
  ['status 500', { status: 500, body: 'boom' }, 'Failed to fetch generated image: 500'],
  ['a body that is not JSON', { body: '<html>' }, 'JSON'],
])('%s on the first look-up gives the error row for good', async (_name, answer, logged) => {
  // `finished` is kept for the retry. Nothing may use it up before the tap, which the count of one
  // call after 20 seconds proves.
  const { services, generation, logs } = setUp({ g1: [answer, finished] });
  open(services, records('g1'));
  await settle();
  expect(screen.getByTestId('tile-error-g1')).toBeTruthy();
  expect(logs).toHaveLength(1);
  expect(logs[0]).toMatch(/^Error fetching g1: /);
  expect(logs[0]).toContain(logged);
  await advance(20_000);
  expect(generation.calls).toHaveLength(1);
  expect(screen.getByTestId('row-status')).toHaveTextContent(/Tap to retry$/);
  // A tap asks again instead of opening a result that is not known.
  fireEvent.press(screen.getByTestId('tile-error-g1'));
  await settle();
  expect(screen.queryByTestId('result-probe')).toBeNull();
  expect(generation.calls).toHaveLength(2);
  expect(screen.getByTestId('tile-g1')).toBeTruthy();
  expect(screen.getByText('A red fox')).toBeTruthy();
});

test('only rows in view look their generation up', async () => {
  const ids = Array.from({ length: 60 }, (_, i) => `g${i}`);
  const { services, generation } = setUp(
    Object.fromEntries(ids.map((id) => [id, [{ json: { id, status: 'processing' } }]])),
  );
  open(services, records(...ids));
  await advance(5000);
  const asked = generation.idsAsked();
  // The window is 900 high with 116-high rows, plus the list's draw distance.
  expect(asked.length).toBeGreaterThan(5);
  // 900 / 116 is about 7.8, so eight rows touch the window and the draw distance adds a few. The
  // bounds leave room for that while ruling out a list that draws all 60.
  expect(asked.length).toBeLessThan(15);
  // The ids asked must be an unbroken run from the top, with no row skipped or fetched from
  // further down.
  expect(asked).toEqual(ids.slice(0, asked.length));
  expect(screen.getAllByText('Generating...')).toHaveLength(asked.length);
});

test('a row scrolled out of view stops asking; one scrolled back starts afresh', async () => {
  const ids = Array.from({ length: 60 }, (_, i) => `g${i}`);
  const { services, generation } = setUp(
    Object.fromEntries(ids.map((id) => [id, [{ json: { id, status: 'processing' } }]])),
  );
  open(services, records(...ids));
  await settle();
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('generated-images-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 116 * 60 },
        layoutMeasurement: { width: 400, height: 900 },
      },
    });
  // Offset 5800 shows rows 50 to 57 (6700 / 116 is about 57.8), so g55 is in view and g0 far out
  // of it. The clock has not moved yet, which is why g55 is first asked at 0.
  scrollTo(116 * 50);
  await advance(20_000);
  const askedFor = (id: string) => generation.calls.filter((c) => c.id === id).map((c) => c.at);
  expect(askedFor('g0')).toEqual([0]);
  expect(askedFor('g55')[0]).toBe(0);
  scrollTo(0);
  await advance(0);
  // No call at 5000, 10,000 or 15,000 while away, then one at once on coming back, without waiting
  // for an interval.
  expect(askedFor('g0')).toEqual([0, 20_000]);
  expect(screen.queryByTestId('tile-polling-g55')).toBeNull();
});

describe('a long press on a row', () => {
  // Wraps the store so that `removed` lists the ids the screen asked to delete. With `fail` the
  // deletion throws before anything is noted or deleted, so `removed` stays empty and the store is
  // untouched.
  function withStore(script: Record<string, ScriptedAnswer[]>, fail = false) {
    const set = setUp(script);
    const removed: string[] = [];
    const openDatabase = () => {
      const db = set.store.open();
      // Bound before the method is replaced on the next line; looked up later, it would find the
      // replacement and call itself.
      const remove = db.deleteGeneratedIDs.bind(db);
      db.deleteGeneratedIDs = async (ids) => {
        if (fail) throw new Error('disk full');
        removed.push(...ids);
        return remove(ids);
      };
      return db;
    };
    const services = { ...set.services, openDatabase };
    return { ...set, services, removed };
  }

  test('removes an unfinished row after the confirmation, which also ends its polling', async () => {
    const { services, generation, removed, db } = withStore({
      g1: [processing],
      g2: [finished],
    });
    // The rows on screen come from the list passed to `open`; the store needs its own copies for
    // the deletion to have something to delete.
    for (const r of records('g1', 'g2')) await db.insertGeneratedID(r.genID, r.status);
    open(services, records('g1', 'g2'));
    await settle();
    fireEvent(screen.getByTestId('tile-polling-g1'), 'longPress');
    expect(screen.queryByTestId('row-action-copy')).toBeNull(); // no prompt known yet
    fireEvent.press(screen.getByText('Remove from history'));
    // Nothing goes before the confirmation.
    expect(removed).toEqual([]);
    fireEvent.press(screen.getByTestId('confirm-remove'));
    await settle();
    expect(removed).toEqual(['g1']);
    expect((await db.getGeneratedIDs()).map((g) => g.genID)).toEqual(['g2']);
    expect(screen.queryByTestId('tile-polling-g1')).toBeNull();
    expect(screen.getByText('Removed from history')).toBeTruthy();

    // Counted after the removal, so the check does not depend on how many polls came before it.
    // The 30 seconds that follow would hold six more.
    const asked = generation.calls.filter((c) => c.id === 'g1').length;
    await advance(30_000);
    expect(generation.calls.filter((c) => c.id === 'g1')).toHaveLength(asked);
  });

  test('"Cancel" on the confirmation keeps the row; a failed removal keeps it and says so', async () => {
    const kept = withStore({ g1: [finished] });
    const view = open(kept.services, records('g1'));
    await settle();
    fireEvent(screen.getByTestId('tile-g1'), 'longPress');
    fireEvent.press(screen.getByText('Remove from history'));
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(kept.removed).toEqual([]);
    expect(screen.getByTestId('tile-g1')).toBeTruthy();
    // The first screen has to go before the second is rendered, as both show a row with the same
    // test id.
    view.unmount();

    const failing = withStore({ g1: [finished] }, true);
    const view2 = open(failing.services, records('g1'));
    await settle();
    fireEvent(screen.getByTestId('tile-g1'), 'longPress');
    fireEvent.press(screen.getByText('Remove from history'));
    fireEvent.press(screen.getByTestId('confirm-remove'));
    await settle();
    expect(screen.getByTestId('tile-g1')).toBeTruthy();
    expect(screen.getByText("Couldn't remove it from history")).toBeTruthy();
    expect(failing.logs).toContain('Error removing g1: disk full');
    view2.unmount();
  });

  test('"Copy prompt" puts a finished row\'s prompt on the clipboard', async () => {
    const { services } = withStore({ g1: [finished] });
    open(services, records('g1'));
    await settle();
    fireEvent(screen.getByTestId('tile-g1'), 'longPress');
    fireEvent.press(screen.getByText('Copy prompt'));
    await settle();
    expect(copyText).toHaveBeenCalledWith('A red fox');
    expect(screen.getByText('Prompt copied')).toBeTruthy();
  });
});

describe('older pages', () => {
  // Hides the outer list of the same name within this block. `setUp` still adds its store to the
  // outer one, so both clean-ups are needed.
  const stores: ReturnType<typeof tempDatabase>[] = [];
  afterEach(async () => {
    await Promise.all(stores.splice(0).map((s) => s.cleanup()));
  });

  /**
   * A store holding `genIDs` (oldest first), services over it that count the page reads, and
   * the newest page, as the home screen hands it over. `gate` holds a read's answer back.
   */
  async function storeWith(genIDs: string[], script: Record<string, ScriptedAnswer[]> = {}) {
    const store = tempDatabase();
    stores.push(store);
    const arrange = store.open();
    // Inserted one after another, so the record ids rise in the order of `genIDs` and the last one
    // given is the newest.
    for (const id of genIDs) await arrange.insertGeneratedID(id, 'completed');
    const firstPage = await arrange.getGeneratedIDsPage(HISTORY_PAGE);
    // Holds the `beforeId` of each page read, or null for a read that starts from the newest
    // record.
    const reads: (number | null)[] = [];
    // An object, so that a test can put in a new gate after the services are built; the gate is
    // looked up when a read gets to it.
    const control = { gate: Promise.resolve() };
    const set = setUp(script);
    const services: AppServices = {
      ...set.services,
      openDatabase: () => {
        const db = store.open();
        const page = db.getGeneratedIDsPage.bind(db);
        db.getGeneratedIDsPage = async (limit, beforeId) => {
          reads.push(beforeId ?? null);
          // The rows are fetched before the gate is awaited, so a held answer still contains
          // records deleted in the meantime. The removal test depends on this order.
          const rows = await page(limit, beforeId);
          await control.gate;
          return rows;
        };
        // Reading the whole history fails here, so a screen that fell back on it could not pass
        // unnoticed.
        db.getGeneratedIDs = () => Promise.reject(new Error('the history reads every record'));
        return db;
      },
    };
    return { ...set, services, firstPage, reads, control };
  }

  // Reads the list's data instead of the drawn rows, since only rows near the window are drawn.
  const listData = () =>
    (screen.UNSAFE_getByType(FlashList).props.data as { genID: string }[]).map((r) => r.genID);

  test('the page opens on the page handed over and reads older ones as it is scrolled', async () => {
    // Two full pages and a short one. With P for the page size, the page handed over holds records
    // P+6 to 2P+5, the next one 6 to P+5, and the last one 5 to 1.
    const total = HISTORY_PAGE * 2 + 5;
    const ids = Array.from({ length: total }, (_, i) => `g${i + 1}`);
    const { services, firstPage, reads, logs } = await storeWith(ids);
    open(services, firstPage, true);
    await settle();
    // Opening reads nothing, because the first page came with the route.
    expect(reads).toEqual([]);
    expect(listData()).toEqual(ids.slice(-HISTORY_PAGE).reverse());

    // A scroll near the end of the rows drawn reads the next page, below the oldest id shown.
    fireEvent.scroll(screen.getByTestId('generated-images-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 116 * (HISTORY_PAGE - 8) },
        contentSize: { width: 400, height: 116 * HISTORY_PAGE },
        layoutMeasurement: { width: 400, height: 900 },
      },
    });
    await settle();
    expect(reads).toEqual([total - HISTORY_PAGE + 1]);
    expect(listData()).toHaveLength(HISTORY_PAGE * 2);

    // Reaches the end three times though one page is left: the first brings the last five records,
    // and the other two must not read again.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        fireEvent(screen.UNSAFE_getByType(FlashList), 'onEndReached');
        await jest.advanceTimersByTimeAsync(0);
      });
    }
    // The short last page ends the reading.
    expect(reads).toEqual([total - HISTORY_PAGE + 1, total - 2 * HISTORY_PAGE + 1]);
    expect(listData()).toEqual([...ids].reverse());
    expect(logs.filter((l) => l.startsWith('Error reading'))).toEqual([]);
  });

  test('a removal keeps its generation out of a page read meanwhile; an emptied list reads on', async () => {
    // "x" is recorded twice: one row on the page shown, one in the older page being read.
    const { services, firstPage, reads, control } = await storeWith(['old', 'x', 'x'], {
      x: [finished],
    });
    let release!: () => void;
    control.gate = new Promise((r) => (release = r));
    // The records are old = 1, x = 2 and x = 3. Just record 3 is handed over, so the older page
    // asked for below 3 holds the other x and "old".
    open(services, firstPage.slice(0, 1), true);
    await settle();
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(FlashList), 'onEndReached');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(reads).toEqual([3]);

    fireEvent(screen.getByTestId('tile-x'), 'longPress');
    fireEvent.press(screen.getByText('Remove from history'));
    fireEvent.press(screen.getByTestId('confirm-remove'));
    await settle();
    expect(screen.queryByTestId('tile-x')).toBeNull();
    // Older records may still come: not yet the empty text.
    expect(screen.queryByText("You haven't generated any images yet.")).toBeNull();

    release();
    await settle();
    // The held page still contains record 2, but its generation was removed while the read was
    // under way, so it is left out and "old" alone remains.
    expect(listData()).toEqual(['old']);
    expect(reads).toEqual([3]);
  });
});
