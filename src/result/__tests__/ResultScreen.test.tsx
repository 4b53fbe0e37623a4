// Over 300 lines on purpose: every behaviour of the result screen's view, over one fixture.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  fakeStoreReview,
  memoryContentStore,
  memoryPictures,
  memoryStorage,
} from '@/testing/fakes';
import { GeneratedID, type AppDatabase } from '@/database';
import { renderScreen } from '@/testing/render';
import { pageAfterDrag } from '../PicturePages';
import { ResultScreen } from '../ResultScreen';
import { elapsedText, LONG_WAIT_TEXT } from '../WaitingView';
import { type Answer, resultServices, scriptedGeneration } from './resultFakes';

// Jest hoists this call above the imports, so the screen already gets the library's own mock when
// it is loaded. `requireActual` is used to fetch that mock module itself.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

const PICTURES = ['http://img/0.png', 'http://img/1.png', 'http://img/2.png'];
const completed = (extra: object = {}): Answer => ({
  json: {
    id: 'g1',
    status: 'completed',
    prompt: 'A red fox',
    images: PICTURES,
    error: null,
    ...extra,
  },
});

/**
 * `act` makes React apply the state updates caused by timers and promises before the next check.
 * Advancing the clock without it could leave the queries reading an outdated tree. `settle` moves
 * no time and `advance` moves it by the given amount.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Pictures answer with `status`; what was fetched is kept in order. */
function stubPictureFetch(status = 200) {
  const fetched: string[] = [];
  global.fetch = jest.fn(async (url: string) => {
    fetched.push(url);
    // The PNG signature, a few bytes and the IEND chunk: pictures are checked by how they
    // start and end.
    const iend = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, ...iend]);
    // `ok` follows the status, so `stubPictureFetch(404)` gives a failed response that still
    // carries picture bytes. A caller that looked at the bytes alone would take it for a good
    // download.
    return { ok: status < 300, status, arrayBuffer: async () => png.buffer };
  }) as unknown as typeof fetch;
  return fetched;
}

function open(lookups: Answer[], options: Parameters<typeof resultServices>[1] = {}) {
  const generation = scriptedGeneration(lookups);
  const services = resultServices(generation, options);
  // The route always names 'g1', the id used by the scripted answers. Most tests dismiss the
  // review dialog themselves after loading, as it appears over the finished pictures.
  renderScreen(services, 'Result', ResultScreen, { generationId: 'g1' });
  return { generation, services };
}

/** Gives the picture area a size, so its pages can lay out. */
function layOutPages() {
  // No native layout runs under the test renderer, so this event has to be sent by hand. Its width
  // of 400 is the page width that `swipeTo` counts with, so the two must be changed together.
  fireEvent(screen.getByTestId('picture-pages'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  });
}

function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('picture-list'), {
    nativeEvent: {
      contentOffset: { x: 400 * page, y: 0 },
      contentSize: { width: 1200, height: 600 },
      layoutMeasurement: { width: 400, height: 600 },
    },
  });
}

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

test('queued once, then the pictures with counter and prompt; "Download" saves the page on display', async () => {
  const fetched = stubPictureFetch();
  const pictures = memoryPictures('/sdcard/Pictures');
  const unfinished: Answer = { json: { id: 'g1', status: 'processing' } };
  open([unfinished, unfinished, completed()], { pictures });

  expect(screen.getByTestId('result-placeholder')).toBeTruthy();
  await settle();
  expect(screen.getByText('Added to Queue')).toBeTruthy();
  fireEvent.press(screen.getByText('Got it'));
  expect(screen.queryByText('Added to Queue')).toBeNull();

  // The second look-up, at 4 s, is still unfinished, and the dialog the user has dismissed must
  // not return. The third, at 8 s, brings the pictures.
  await advance(4000);
  expect(screen.queryByText('Added to Queue')).toBeNull();
  await advance(4000);
  expect(screen.queryByTestId('result-placeholder')).toBeNull();
  layOutPages();
  expect(screen.getByText('1 / 3', { includeHiddenElements: true })).toBeTruthy();
  // A screen reader hears which picture of how many in its name, not the drawn counter.
  expect(screen.queryByText('1 / 3')).toBeNull();
  expect(screen.getByLabelText('Picture 2 of 3: A red fox')).toBeTruthy();
  expect(screen.getAllByText('A red fox').length).toBeGreaterThan(0);
  // Every page carries the first picture's address as its shared-element tag.
  expect(screen.getByTestId('picture-1').props.sharedTransitionTag).toBe(PICTURES[0]);

  fireEvent.press(screen.getByText('Not yet'));
  // The page is changed before "Download" is pressed, so the fetch list can tell the page on
  // display from the first picture. It also shows that the other pictures are not requested
  // through `fetch`.
  swipeTo(1);
  fireEvent.press(screen.getByLabelText('Download'));
  await settle();
  expect(fetched).toEqual([PICTURES[1]]);
  // The name is made of the prompt with underscores for its spaces and the clock in milliseconds.
  // The clock began at 1,700,000,000,000 and moved by 2 × 4000, hence the ending in 8000; adding
  // another wait above would change the expected name.
  expect([...pictures.files.keys()]).toEqual([
    '/sdcard/Pictures/Lumetra/A_red_fox1700000008000.png',
  ]);
  expect(screen.getByText('Download Success!')).toBeTruthy();
  expect(screen.getByText('Image saved at /sdcard/Pictures/Lumetra/')).toBeTruthy();
  fireEvent.press(screen.getByText('Close'));
  expect(screen.queryByText('Download Success!')).toBeNull();
});

const PNG = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  1,
  2,
  3,
  ...[0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82],
]);

/**
 * A picture host that answers after `answerAfterMs` (never when null). Like the platform's fetch,
 * a request settles early only when its signal aborts it.
 */
function slowPictureHost(answerAfterMs: number | null) {
  global.fetch = jest.fn(
    (_url: string, init?: { signal?: AbortSignal }) =>
      new Promise((resolve, reject) => {
        // Without this listener a caller's time-out would abort the signal and the promise would
        // still stay open. The error is named 'AbortError', as the platform names it. An abort
        // after the answer has no effect, because a promise settles once.
        init?.signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
        );
        if (answerAfterMs !== null) {
          setTimeout(
            () => resolve({ ok: true, status: 200, arrayBuffer: async () => PNG.buffer }),
            answerAfterMs,
          );
        }
      }),
  ) as unknown as typeof fetch;
}

describe.each(['Download', 'Share'] as const)('"%s" against a slow host', (action) => {
  const busyId = `${action.toLowerCase()}-busy`;

  // Expects a loaded screen without the review dialog and a slow host already in place. It leaves
  // the one request running, so the caller decides how it ends. The second tap is checked by the
  // number of `fetch` calls, which must stay at one.
  async function pressAndCheckBusy() {
    fireEvent.press(screen.getByLabelText(action));
    await settle();
    expect(screen.getByTestId(busyId, { includeHiddenElements: true })).toBeTruthy();
    // The button says it is busy; its spinner is no nameless element of its own.
    expect(screen.queryByTestId(busyId)).toBeNull();
    expect(screen.getByLabelText(action)).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: true }),
    );
    // A second tap while it runs starts nothing more.
    fireEvent.press(screen.getByLabelText(action));
    await settle();
    expect(global.fetch).toHaveBeenCalledTimes(1);
  }

  test('that never answers: busy, then one failure after the request time-out', async () => {
    slowPictureHost(null);
    const pictures = memoryPictures();
    const { services } = open([completed()], { pictures });
    await settle();
    fireEvent.press(screen.getByText('Not yet'));
    await pressAndCheckBusy();

    // `settle` moves no time, so the request began at the present clock reading and exactly one
    // time-out is enough to end it. "Download" reports in its dialog and "Share" in the message
    // bar, hence the two branches.
    await advance(services.settings.requestTimeoutMs);
    if (action === 'Download') {
      expect(screen.getByText('Download Failed!')).toBeTruthy();
      expect(
        screen.getByText(
          `Failed to download image: The picture did not arrive within ${services.settings.requestTimeoutMs / 1000} s`,
        ),
      ).toBeTruthy();
    } else {
      expect(screen.getAllByText('Error sharing image')).toHaveLength(1);
    }
    expect(screen.queryByTestId(busyId, { includeHiddenElements: true })).toBeNull();
    // The sum covers both actions at once: a picture that did not arrive may be neither saved nor
    // handed to the share sheet.
    expect(pictures.files.size + pictures.shared.length).toBe(0);
  });

  test('that answers slowly: busy until the picture is in, then one outcome', async () => {
    const pictures = memoryPictures();
    const { services } = open([completed()], { pictures });
    await settle();
    fireEvent.press(screen.getByText('Not yet'));
    // Half the time-out is slow enough to see the busy state and still quick enough to succeed.
    // The host is put in place just before the tap, since the picture is fetched only on request.
    slowPictureHost(services.settings.requestTimeoutMs / 2);
    await pressAndCheckBusy();

    // The clock moves by exactly the host's delay, so the answer arrives here. The extra `settle`
    // lets the work after it, saving or sharing, finish before the outcome is read.
    await advance(services.settings.requestTimeoutMs / 2);
    await settle();
    expect(screen.queryByTestId(busyId, { includeHiddenElements: true })).toBeNull();
    if (action === 'Download') {
      expect(screen.getByText('Download Success!')).toBeTruthy();
      expect(pictures.files.size).toBe(1);
    } else {
      expect(pictures.shared).toHaveLength(1);
      expect(screen.queryByText('Error sharing image')).toBeNull();
    }
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });
});

test('a picture that answers 404 ends in "Download Failed!"; a failed share in the message bar', async () => {
  // The stub sends picture bytes even with status 404, so it must be the status that causes the
  // failure. The final sum confirms that nothing was saved or shared from this answer.
  stubPictureFetch(404);
  const pictures = memoryPictures();
  open([completed()], { pictures });
  await settle();
  fireEvent.press(screen.getByText('Not yet'));

  fireEvent.press(screen.getByLabelText('Download'));
  await settle();
  expect(screen.getByText('Download Failed!')).toBeTruthy();
  expect(
    screen.getByText('Failed to download image: The picture request failed with status 404'),
  ).toBeTruthy();
  // A tap outside does not close it; its button does.
  fireEvent.press(screen.getByTestId('download-dialog-backdrop', { includeHiddenElements: true }));
  expect(screen.getByText('Download Failed!')).toBeTruthy();
  fireEvent.press(screen.getByText('Close'));

  fireEvent.press(screen.getByLabelText('Share'));
  await settle();
  expect(screen.getByText('Error sharing image')).toBeTruthy();
  expect(pictures.files.size + pictures.shared.length).toBe(0);
});

test('a blocked generation shows only the blocked view, and can still be reported', async () => {
  const store = memoryContentStore();
  // The answer is "completed" and has three pictures, yet the error text decides. Neither the
  // pages nor the prompt may be drawn, while the flag stays usable because a report needs just the
  // generation's id.
  open([completed({ error: 'Content flagged as NSFW' })], { contentStore: store });
  await settle();
  expect(screen.getByText('Content Blocked')).toBeTruthy();
  expect(screen.getByText('Go Back')).toBeTruthy();
  expect(screen.queryByTestId('prompt-panel')).toBeNull();
  expect(screen.queryByTestId('picture-pages')).toBeNull();

  fireEvent.press(screen.getByLabelText('Flag or report this image'));
  fireEvent.changeText(screen.getByTestId('report-reason'), 'nsfw slipped through');
  fireEvent.press(screen.getByText('Submit'));
  await settle();
  expect(store.pushed.map((p) => p.value)).toEqual([
    { generationID: 'g1', reason: 'nsfw slipped through' },
  ]);
});

test('the report sheet: empty warns, a refused write keeps sheet and text, a written one closes', async () => {
  const store = memoryContentStore();
  open([completed()], { contentStore: store });
  await settle();
  fireEvent.press(screen.getByText('Not yet'));

  fireEvent.press(screen.getByLabelText('Flag or report this image'));
  // The button is looked up anew for each press, so the press goes to the element now on display
  // and not to one from before a redraw.
  const submit = () => fireEvent.press(screen.getByText('Submit'));
  const submitColor = () =>
    StyleSheet.flatten(screen.getByTestId('report-submit').props.style).backgroundColor;
  // The colour for an empty field is read from the screen and not written into the test. The check
  // after typing needs only that it differs, so a change of theme does not break it.
  const grey = submitColor();
  submit();
  await settle();
  expect(
    screen.getByText('Please enter the reason for reporting this generated image!'),
  ).toBeTruthy();
  expect(store.pushed).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('report-reason'), 'offensive');
  expect(submitColor()).not.toBe(grey);
  store.failNextWrites(new Error('Permission denied'));
  submit();
  await settle();
  expect(screen.getByText('Failed to report image: Permission denied')).toBeTruthy();
  // After a refused write the typed reason has to survive, so that the user can press "Submit"
  // again without writing it anew. That is what the second `submit()` relies on, as no text is
  // entered in between.
  expect(screen.getByTestId('report-reason').props.value).toBe('offensive');

  store.failNextWrites(null);
  submit();
  await settle();
  expect(screen.getByText('Image reported!')).toBeTruthy();
  expect(screen.queryByTestId('report-sheet')).toBeNull();
  expect(store.pushed.map((p) => p.value)).toEqual([{ generationID: 'g1', reason: 'offensive' }]);

  // Opened again, the field starts empty.
  fireEvent.press(screen.getByLabelText('Flag or report this image'));
  expect(screen.getByTestId('report-reason').props.value).toBe('');
});

test('"Submit" is busy while a queuing client has not answered, and the sheet closes within seconds', async () => {
  // Offline: the database client holds the write and the server never answers.
  const store = Object.assign(memoryContentStore(), { queuesWrites: true });
  let writes = 0;
  store.pushChild = () => {
    writes++;
    return new Promise<string>(() => {});
  };
  open([completed()], { contentStore: store });
  await settle();
  fireEvent.press(screen.getByText('Not yet'));
  fireEvent.press(screen.getByLabelText('Flag or report this image'));
  fireEvent.changeText(screen.getByTestId('report-reason'), 'offensive');
  fireEvent.press(screen.getByText('Submit'));
  await settle();
  expect(screen.getByTestId('report-busy', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByLabelText('Submit').props.accessibilityState).toMatchObject({ busy: true });
  // Pressed again while the first write is still open. `writes` staying at 1 shows that the busy
  // button ignores the tap, so no second report is queued.
  fireEvent.press(screen.getByLabelText('Submit'));
  await advance(3000);
  expect(writes).toBe(1);
  expect(screen.getByText('Image reported!')).toBeTruthy();
  expect(screen.queryByTestId('report-sheet')).toBeNull();
});

test('a store that queues nothing keeps "Submit" busy until its answer; a failure keeps the sheet', async () => {
  const store = memoryContentStore();
  let refuse: (e: Error) => void = () => {};
  store.pushChild = () => new Promise<string>((_, reject) => (refuse = reject));
  open([completed()], { contentStore: store });
  await settle();
  fireEvent.press(screen.getByText('Not yet'));
  fireEvent.press(screen.getByLabelText('Flag or report this image'));
  fireEvent.changeText(screen.getByTestId('report-reason'), 'offensive');
  fireEvent.press(screen.getByText('Submit'));
  // The wait is longer than the 3 s after which a queuing client's report counts as taken. Here
  // the store does not queue, so the button must still be busy and no success may be shown.
  await advance(4000);
  expect(screen.getByTestId('report-busy', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('Image reported!')).toBeNull();
  // The refusal is sent inside `act` because rejecting the promise leads to state updates. The
  // sheet has to stay open afterwards, as the report was not stored.
  await act(async () => refuse(new Error('Content store answered status 500')));
  await settle();
  expect(
    screen.getByText('Failed to report image: Content store answered status 500'),
  ).toBeTruthy();
  expect(screen.queryByText('Image reported!')).toBeNull();
  expect(screen.getByTestId('report-sheet')).toBeTruthy();
});

test('"⭐ Leave a Review" starts the store review and the dialog never comes back', async () => {
  const storage = memoryStorage();
  const storeReview = fakeStoreReview(true);
  open([completed()], { storage, storeReview });
  await settle();
  expect(screen.getByText('Enjoying Lumetra?')).toBeTruthy();
  expect(
    screen.getByText(
      'We’d love to hear your feedback! Your review helps us improve and reach more users.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('⭐ Leave a Review'));
  await settle();
  expect(screen.queryByText('Enjoying Lumetra?')).toBeNull();
  expect(storeReview.calls).toEqual(['requestReview']);
  expect(storage.data.get('reviewed')).toBe('true');
  // The first screen is removed before the second is opened, so the queries see one tree. The
  // shared `storage` is what carries the user's choice from one to the other.
  screen.unmount();

  open([completed()], { storage, storeReview });
  await settle();
  // The placeholder being gone proves that the second load has finished. Without this check the
  // missing review dialog might only mean that the pictures were not there yet.
  expect(screen.queryByTestId('result-placeholder')).toBeNull();
  expect(screen.queryByText('Enjoying Lumetra?')).toBeNull();
});

test('"Regenerate Image": progress, then the queued dialog; a 404 shows its message', async () => {
  const generation = scriptedGeneration([completed()], [{ status: 200 }, { status: 404 }]);
  const services = resultServices(generation);
  renderScreen(services, 'Result', ResultScreen, { generationId: 'g1' });
  await settle();
  fireEvent.press(screen.getByText('Not yet'));

  fireEvent.press(screen.getByLabelText('Regenerate Image'));
  // No `settle` comes before this check, so the progress dialog must appear with the tap itself
  // and not with the answer. Once the first request is answered with 200, the queued dialog
  // replaces it.
  expect(screen.getByTestId('progress-dialog')).toBeTruthy();
  await settle();
  expect(screen.queryByTestId('progress-dialog')).toBeNull();
  expect(screen.getByText('Added to Queue')).toBeTruthy();
  fireEvent.press(screen.getByText('Got it'));

  fireEvent.press(screen.getByLabelText('Regenerate Image'));
  await settle();
  expect(screen.getByText('Failed to generate image: Error: 404')).toBeTruthy();
  expect(screen.queryByTestId('progress-dialog')).toBeNull();
  expect(generation.regenerated.map((r) => r.fcmToken)).toEqual(['token-1', 'token-1']);
});

test('while the job runs: the prompt once, a live elapsed time from the record, and actions held back', async () => {
  const fetched = stubPictureFetch();
  // The record is 5 s older than the clock at the start. The first reading of 5 s therefore proves
  // that the time is counted from the record and not from the opening of the screen.
  const recorded = new GeneratedID(1, 'g1', 'pending', new Date(1_700_000_000_000 - 5000));
  // The stub has just the look-up by id and `close`, which is why it needs the cast. Code under
  // test that begins to use another database method here would need it added.
  const db = {
    findGeneratedID: async (id: string) => (id === 'g1' ? recorded : null),
    close: async () => undefined,
  } as unknown as AppDatabase;
  const unfinished: Answer = { json: { id: 'g1', status: 'processing', prompt: 'A red fox' } };
  open([unfinished, completed()], { openDatabase: () => db });
  await settle();
  fireEvent.press(screen.getByText('Got it'));

  expect(screen.getAllByText('A red fox')).toHaveLength(1);
  expect(screen.getByTestId('waiting-elapsed')).toHaveTextContent('Generating… 5 s');
  // Nothing to report yet: the flag is there, unavailable.
  expect(screen.getByLabelText('Flag or report this image')).toBeDisabled();
  await advance(2000);
  expect(screen.getByTestId('waiting-elapsed')).toHaveTextContent('Generating… 7 s');

  for (const id of ['download-button', 'share-button', 'regenerate-button']) {
    expect(screen.getByTestId(id)).toBeDisabled();
  }
  // The buttons are disabled, and pressing them must have no effect either: no picture is fetched
  // and no failure dialog appears, although there is no picture to act on.
  fireEvent.press(screen.getByTestId('download-button'));
  fireEvent.press(screen.getByTestId('share-button'));
  await settle();
  expect(fetched).toEqual([]);
  expect(screen.queryByText('Download Failed!')).toBeNull();

  // Together with the 2 s above this reaches the polling interval of 4 s, when the second look-up
  // brings the pictures. The elapsed line goes and all the actions become available in the same
  // step.
  await advance(2000);
  expect(screen.queryByTestId('waiting-elapsed')).toBeNull();
  for (const id of ['download-button', 'share-button', 'regenerate-button']) {
    expect(screen.getByTestId(id)).toBeEnabled();
  }
  expect(screen.getByLabelText('Flag or report this image')).toBeEnabled();
});

test('a wait of about a minute says it is longer than usual and that the user may leave', async () => {
  stubPictureFetch();
  // The job is 59 s old when the screen opens, so the long-wait text is not due yet. One more
  // second makes it 60 s and the text must appear, which tests the limit from both sides without
  // waiting a minute.
  const recorded = new GeneratedID(1, 'g1', 'pending', new Date(1_700_000_000_000 - 59_000));
  const db = {
    findGeneratedID: async (id: string) => (id === 'g1' ? recorded : null),
    close: async () => undefined,
  } as unknown as AppDatabase;
  const unfinished: Answer = { json: { id: 'g1', status: 'processing', prompt: 'A red fox' } };
  open([unfinished, unfinished, unfinished], { openDatabase: () => db });
  await settle();
  fireEvent.press(screen.getByText('Got it'));
  expect(screen.queryByTestId('waiting-long')).toBeNull();
  await advance(1000);
  expect(screen.getByTestId('waiting-long')).toHaveTextContent(LONG_WAIT_TEXT);
});

// The numbers are the starting page, the drag distance, the speed and the expected page, for three
// pages 400 wide. A fifth of a page is 80, so -50 stays and -100 turns. At -900 the speed is
// enough even for a drag of -20. Negative values lead forward, and the result is held between 0
// and 2.
test.each([
  ['a short drag stays', 1, -50, 0, 1],
  ['a drag past a fifth of the page turns forward', 1, -100, 0, 2],
  ['a drag the other way turns back', 1, 100, 0, 0],
  ['a quick fling turns even when short', 1, -20, -900, 2],
  ['the last page stays the last', 2, -300, 0, 2],
  ['the first page stays the first', 0, 300, 0, 0],
])('paging by a drag: %s', (_, from, dx, vx, to) => {
  expect(pageAfterDrag(from, 3, dx, vx, 400)).toBe(to);
});

test('the elapsed line counts whole seconds and never goes below zero', () => {
  // 22,999 − 10,000 is 12,999 ms, which is cut down to 12 s and not rounded to 13. The second case
  // has a start later than the present, which would give −1 s and has to show 0.
  expect(elapsedText(10_000, 22_999)).toBe('Generating… 12 s');
  expect(elapsedText(10_000, 9_000)).toBe('Generating… 0 s');
});

test('a look-up that fails for good says why in place of the pictures; "Try again" loads them', async () => {
  open([{ status: 404, body: '{"message":"Generation not found"}' }, completed()]);
  await settle();
  expect(screen.queryByTestId('result-placeholder')).toBeNull();
  // The message is taken out of the JSON body, so the user reads the reason and not the raw
  // answer. The 404 needs no polling interval to show up, since it is final at the first look-up.
  expect(screen.getByText("Couldn't load this image: Generation not found")).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Try again'));
  await settle();
  expect(screen.queryByTestId('look-up-failed')).toBeNull();
  layOutPages();
  expect(screen.getByText('1 / 3', { includeHiddenElements: true })).toBeTruthy();
});
