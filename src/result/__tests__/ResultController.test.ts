/**
 * @jest-environment node
 *
 * Over 300 lines on purpose: the result screen's look-up pacing and actions, over fake clocks.
 */
import { VariationID } from '@/database';
import { PNG } from 'pngjs';

import {
  memoryContentStore,
  memoryStorage,
  fakePush,
  memoryPictures,
  tempDatabase,
} from '@/testing/fakes';
import {
  EMPTY_REASON_MESSAGE,
  REPORT_ACCEPTED_AFTER_MS,
  REPORT_LATER_FAILED_PREFIX,
  REPORTED_MESSAGE,
} from '../pictureActions';
import { ResultController, type ResultState, reviewVisible } from '../ResultController';
import {
  LOOK_UP_FAILED_PREFIX,
  MAX_TRANSIENT_RETRIES,
  NO_PICTURES_REASON,
  POLL_INTERVAL_MS,
} from '../resultLookUp';
import {
  type Answer,
  deferred,
  type SettledAnswer,
  recordingUi,
  resultServices,
  scriptedGeneration,
  scriptedImages,
} from './resultFakes';

/**
 * `extra` is spread last, so a field given there replaces the default. For example `done({ images:
 * [] })` keeps the id, status and prompt and empties just the picture list, which lets a case vary
 * one thing at a time.
 */
const done = (extra: object = {}): Answer => ({
  json: {
    id: 'g1',
    status: 'completed',
    prompt: 'a red fox',
    images: ['https://img.test/u1', 'https://img.test/u2'],
    ...extra,
  },
});
const unfinished = (status: string): SettledAnswer => ({ json: { id: 'g1', status } });

/**
 * The look-up answers come from `generation`, and `options` goes on to the services. When a
 * variation is passed, its `genID` takes the place of 'g1' as the screen's id, so one helper opens
 * both modes. The result holds the recorders beside the screen, for tests that check calls,
 * dialogs or redraws.
 */
function openScreen(
  generation = scriptedGeneration([done()]),
  options: Parameters<typeof resultServices>[1] & { variation?: VariationID } = {},
) {
  const services = resultServices(generation, options);
  const ui = recordingUi();
  const states: ResultState[] = [];
  const screen = new ResultController({
    services,
    generationId: options.variation?.genID ?? 'g1',
    variation: options.variation ?? null,
    ui,
  });
  // Both watchers are attached before `start()`, because a change made while starting would
  // otherwise be missed. `states` therefore holds one entry for each notification, in order, and
  // does not include the state from before the start.
  ui.watch(screen);
  screen.subscribe(() => states.push(screen.state));
  screen.start();
  return { screen, services, ui, states, generation };
}

// The fake timers replace `Date` as well as the timeouts, so time moves only when a test advances
// it. Any wait on a timer must be driven by the test, and `await`ing such a promise without
// advancing the clock would hang.
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

describe('generation mode', () => {
  test('an answer without a status is shown at once, colours before the review dialog', async () => {
    const generation = scriptedGeneration([
      { json: { id: 'g1', prompt: 'a red fox', images: ['https://img.test/u1'], error: null } },
    ]);
    const { screen, ui, states } = openScreen(generation);
    // Advancing by 0 ms runs the timers that are already due and lets queued promise callbacks
    // finish. The first look-up and its follow-up work complete here without any polling interval
    // passing.
    await jest.advanceTimersByTimeAsync(0);

    expect(screen.state).toMatchObject({
      imageUrls: ['https://img.test/u1'],
      prompt: 'a red fox',
      isLoading: false,
    });
    expect(generation.calls).toHaveLength(1);
    // The pictures come in one redraw, and the colours land before the review dialog is asked for.
    const shownAt = states.findIndex((s) => s.imageUrls.length > 0);
    // `shownAt` is the first redraw that has a picture. The prompt and the end of loading must be
    // in that same state, so a version that set the pictures first and the prompt in a second
    // update would fail here, although the final state would be identical.
    expect(states[shownAt]).toMatchObject({ prompt: 'a red fox', isLoading: false });
    expect(screen.state.majorColors).toHaveLength(1);
    expect(ui.shown).toEqual(['review']);
    // A minute is fifteen polling intervals of 4 s. The call count staying at one shows that an
    // answer with pictures but no status counts as finished and leaves no further look-up planned.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(generation.calls).toHaveLength(1);
  });

  test('"processing" three times then "completed": one queued dialog, look-ups 4 s apart', async () => {
    // "pending" is mixed in between the "processing" answers to show that both mean unfinished,
    // and that a change from one to the other does not open the queued dialog a second time.
    const generation = scriptedGeneration([
      unfinished('processing'),
      unfinished('processing'),
      unfinished('pending'),
      unfinished('processing'),
      done(),
    ]);
    const { screen, ui } = openScreen(generation);
    await jest.advanceTimersByTimeAsync(0);
    expect(ui.shown).toEqual(['queued']);
    expect(screen.state).toMatchObject({ isLoading: true, imageUrls: [] });

    // The first look-up ran at 0 ms, so four more intervals make five look-ups, the last at 16,000
    // ms. That one receives `done()`, which ends the polling and brings the review after the
    // queued dialog.
    await jest.advanceTimersByTimeAsync(4 * POLL_INTERVAL_MS);
    expect(generation.calls.map((c) => c.at - generation.calls[0].at)).toEqual([
      0, 4000, 8000, 12000, 16000,
    ]);
    expect(ui.shown).toEqual(['queued', 'review']);
    expect(screen.state).toMatchObject({
      imageUrls: ['https://img.test/u1', 'https://img.test/u2'],
      isLoading: false,
    });
  });

  // The block is decided by the error and not by the status: all four answers say "completed" and
  // carry two pictures. The match is case-sensitive, so 'nsfw' does not block, and an error
  // without the marker is ignored when pictures are there. An error object is searched as well as
  // a text.
  test.each([
    ['an "error" text holding NSFW', 'Blocked: NSFW content detected', true],
    ['an "error" object holding NSFW', { reason: 'NSFW' }, true],
    ['NSFW written in another case', 'nsfw', false],
    ['another error', 'upstream timeout', false],
  ])('%s, with status "completed"', async (_, error, blocked) => {
    const { screen, ui } = openScreen(scriptedGeneration([done({ error })]));
    await jest.advanceTimersByTimeAsync(0);
    if (blocked) {
      expect(screen.state).toMatchObject({ isBlocked: true, isLoading: false, imageUrls: [] });
      expect(ui.shown).toEqual([]);
    } else {
      expect(screen.state).toMatchObject({
        isBlocked: false,
        imageUrls: ['https://img.test/u1', 'https://img.test/u2'],
      });
    }
  });

  // These answers are final: asking again would not help, so polling must stop after one look-up.
  // The third column is the start of the expected log line. The deeply nested error is there
  // because a recursive walk or serialisation of such a value can exceed the call stack, and even
  // then the screen has to leave the loading state.
  test.each([
    ['an empty "images" list', done({ images: [] }), 'Error getting image: '],
    ['only an empty address', done({ images: [''] }), 'Error getting image: '],
    ['only relative and script addresses', done({ images: ['/a.png', 'javascript:x'] }), 'Error'],
    [
      'an "error" nested 100,000 deep',
      { body: `{"status":"failed","error":${'['.repeat(100_000)}${']'.repeat(100_000)}}` },
      'Error: ',
    ],
    ['"images" that are not texts', done({ images: [1, 2] }), 'Error: '],
    ['no "prompt"', done({ prompt: undefined }), 'Error: '],
    ['a body that is not JSON', { body: '<html>' }, 'Error: '],
    [
      'status 404',
      { status: 404, body: 'Generation not found' },
      'Error: 404: Generation not found',
    ],
  ])(
    '%s ends loading after one look-up with a message in place of the pictures',
    async (_, answer, logged) => {
      // A good answer waits behind the bad one. If the controller did ask again within the three
      // intervals, the pictures would appear and the checks on the call count and on the empty
      // list would both fail.
      const generation = scriptedGeneration([answer, done()]);
      const { screen, ui, services } = openScreen(generation);
      await jest.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
      expect(generation.calls).toHaveLength(1);
      expect(screen.state).toMatchObject({ isLoading: false, imageUrls: [], majorColors: null });
      // The pattern needs at least one character after the prefix, so a failure with an empty
      // reason does not pass. The length check below matters for the nested case, whose error
      // alone is 200,000 characters long.
      expect(screen.state.failure).toMatch(new RegExp(`^${LOOK_UP_FAILED_PREFIX}.+`));
      expect(screen.state.failure!.length).toBeLessThan(200);
      expect(ui.shown).toEqual([]);
      expect(services.logs.some((l) => l.startsWith(logged))).toBe(true);
    },
  );

  test("a failed job's own error is what the screen says, shortened", async () => {
    // The text is 18 + 40 × 15 = 618 characters long, well over the 200 that the whole message has
    // to stay under. The shortened form must keep the beginning, where the cause stands, and end
    // in an ellipsis.
    const long = `GPU out of memory ${'while sampling '.repeat(40)}`;
    for (const [error, shown] of [
      ['GPU out of memory', 'GPU out of memory'],
      [long, expect.stringMatching(/^GPU out of memory while sampling .*…$/)],
    ]) {
      const generation = scriptedGeneration([{ json: { id: 'g1', status: 'failed', error } }]);
      const { screen } = openScreen(generation);
      await jest.advanceTimersByTimeAsync(0);
      // `shown` is either a plain text or a Jest matcher object. With a text the whole message is
      // compared here; with a matcher this line checks just that there is a string, and the next
      // one applies the matcher to the part after the prefix.
      expect(screen.state.failure).toEqual(
        typeof shown === 'string' ? LOOK_UP_FAILED_PREFIX + shown : expect.any(String),
      );
      expect(screen.state.failure!.slice(LOOK_UP_FAILED_PREFIX.length)).toEqual(shown);
      expect(screen.state.failure!.length).toBeLessThan(200);
      screen.close();
    }
  });

  test.each([
    ['status 500', { status: 500, body: '{"error":"boom"}' }],
    ['status 503', { status: 503, body: '<html>busy</html>' }],
    ['a lost connection', new Error('socket hang up')],
  ])('%s is asked again 4 s later, and the pictures come once it answers', async (_, failure) => {
    // In time: "pending" at 0 s, failures at 4 s and 8 s, pictures at 12 s. Unlike the 404 further
    // up, a 5xx status or a lost connection says nothing final about the job, so the loading state
    // stays and no failure text is shown in between.
    const generation = scriptedGeneration([unfinished('pending'), failure, failure, done()]);
    const { screen, ui } = openScreen(generation);
    await jest.advanceTimersByTimeAsync(0);
    expect(ui.shown).toEqual(['queued']);
    await jest.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS);
    // Still waiting, no message yet.
    expect(screen.state).toMatchObject({ isLoading: true, failure: null, imageUrls: [] });
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(generation.calls.map((c) => c.at - generation.calls[0].at)).toEqual([
      0,
      POLL_INTERVAL_MS,
      2 * POLL_INTERVAL_MS,
      3 * POLL_INTERVAL_MS,
    ]);
    expect(screen.state).toMatchObject({
      imageUrls: ['https://img.test/u1', 'https://img.test/u2'],
      prompt: 'a red fox',
      failure: null,
      isLoading: false,
    });
    expect(ui.shown).toEqual(['queued', 'review']);
  });

  test('transient failures stop after the limit with a message; "Try again" starts over', async () => {
    const failure = { status: 502, body: '{"message":"Bad gateway"}' };
    // The first look-up is not a retry, so `MAX_TRANSIENT_RETRIES + 1` failures use up the limit
    // exactly. The `done()` behind them can be reached only through `retry()`.
    const generation = scriptedGeneration([
      ...Array<SettledAnswer>(MAX_TRANSIENT_RETRIES + 1).fill(failure),
      done(),
    ]);
    const { screen } = openScreen(generation);
    // The last allowed retry falls after `MAX_TRANSIENT_RETRIES` intervals. Waiting three more
    // leaves room for a surplus look-up to show itself in the call count.
    await jest.advanceTimersByTimeAsync((MAX_TRANSIENT_RETRIES + 3) * POLL_INTERVAL_MS);
    expect(generation.calls).toHaveLength(MAX_TRANSIENT_RETRIES + 1);
    expect(screen.state).toMatchObject({
      isLoading: false,
      imageUrls: [],
      failure: `${LOOK_UP_FAILED_PREFIX}Bad gateway`,
    });

    screen.retry();
    // Checked before any time passes: `retry()` clears the failure and goes back to loading
    // synchronously, so the old message is gone before the new answer arrives. The look-up that
    // follows comes at once and not after a polling interval.
    expect(screen.state).toMatchObject({ isLoading: true, failure: null });
    await jest.advanceTimersByTimeAsync(0);
    expect(generation.calls).toHaveLength(MAX_TRANSIENT_RETRIES + 2);
    expect(screen.state).toMatchObject({
      imageUrls: ['https://img.test/u1', 'https://img.test/u2'],
      failure: null,
    });
  });

  test('closing the screen stops the polling, also with a look-up on its way', async () => {
    const late = deferred<SettledAnswer>();
    const generation = scriptedGeneration([unfinished('pending'), late.promise, done()]);
    const { screen, states } = openScreen(generation);
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(generation.calls).toHaveLength(2);

    screen.close();
    const redraws = states.length;
    // The answer arrives after `close()` and says "pending", which on an open screen would plan
    // the next look-up. A closed controller must drop it: no third call, no state notification and
    // no timer left on the clock.
    late.resolve(unfinished('pending'));
    await jest.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(generation.calls).toHaveLength(2);
    expect(states).toHaveLength(redraws);
    // `getTimerCount()` counts the timers of the whole fake clock and not those of one controller.
    // The second screen is therefore opened only after this check, since its waiting look-up would
    // be counted too.
    expect(jest.getTimerCount()).toBe(0);

    // Closed between two look-ups: the waiting one never starts.
    const second = openScreen(scriptedGeneration([unfinished('pending')]));
    await jest.advanceTimersByTimeAsync(0);
    second.screen.close();
    await jest.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(second.generation.calls).toHaveLength(1);
  });

  test('shows and saves the prompt the user wrote with its choices, and keeps the first picture', async () => {
    const store = tempDatabase();
    // `seed` is one handle on the temporary database, and the controller gets another through
    // `openDatabase`. The record is written before the screen starts, so it is there when the
    // controller looks for the prompt and the choices the user made.
    const seed = store.open();
    await seed.insertGeneratedID('g1', 'pending');
    await seed.insertGenerationDetail({
      genID: 'g1',
      prompt: 'a red fox',
      model: 'sdxl-turbo',
      style: 'Anime',
      ratio: '4:3',
      width: 1024,
      height: 768,
      enhance: true,
    });
    // The service answers with a longer prompt than the one recorded. The screen, the saved file
    // and the record must all keep the short 'a red fox', so the recorded prompt takes precedence
    // over the answered one.
    const generation = scriptedGeneration([
      done({ prompt: 'a red fox, anime style, cel shading, vibrant colours' }),
    ]);
    const pictures = memoryPictures('/sdcard/Pictures');
    const png = new PNG({ width: 2, height: 2 });
    const services = resultServices(generation, { openDatabase: () => store.open(), pictures });
    const screen = new ResultController({
      services,
      generationId: 'g1',
      ui: recordingUi(),
      // The download gets a real, encoded 2 × 2 PNG, because the prompt and choices are written
      // into the picture file itself. A `Response` can be read only once, so each request builds a
      // new one.
      fetch: async () => new Response(new Uint8Array(PNG.sync.write(png)), { status: 200 }),
    });
    screen.start();
    await jest.advanceTimersByTimeAsync(0);

    expect(screen.state).toMatchObject({ prompt: 'a red fox' });
    const [first] = screen.state.imageUrls;
    await screen.actions.downloadImage();
    expect(screen.state.downloadOutcome).toMatchObject({ ok: true });
    // Latin-1 maps every byte to one character, so text inside binary data can be searched without
    // decoding errors. The expected piece starts with the keyword 'parameters' and a zero byte,
    // which is how a PNG text chunk separates its keyword from its text.
    const saved = Buffer.from([...pictures.files.values()][0]).toString('latin1');
    expect(saved).toContain(
      'parameters\0a red fox\nModel: sdxl-turbo, Style: Anime, Aspect ratio: 4:3',
    );
    await jest.advanceTimersByTimeAsync(0);
    // The record is read back through the other handle, so this sees what was really stored.
    // Besides the prompt being unchanged, `imageUrl` must now hold the first of the two pictures.
    expect((await seed.findGenerationDetail('g1'))?.toJSON()).toMatchObject({
      prompt: 'a red fox',
      imageUrl: first,
    });
    // The controller is closed before the database is cleaned up, so that it is no longer at work
    // on a store that is going away. Keep this order when adding steps.
    screen.close();
    await store.cleanup();
  });

  test('without BASE_URL nothing is sent and the screen keeps waiting', async () => {
    const generation = scriptedGeneration([done()]);
    // The settings text holds a key but no BASE_URL. That is treated neither as a failed look-up
    // nor as something to log: the screen stays in its loading state even after a full polling
    // interval.
    const { screen, services } = openScreen(generation, { envText: 'APP_API_KEY=k' });
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(generation.calls).toHaveLength(0);
    expect(screen.state.isLoading).toBe(true);
    expect(services.logs).toEqual([]);
  });
});

describe('variation mode', () => {
  const variation = new VariationID(1, 'up1', 'parent1', 'UPSCALE', new Date(0));
  const entry = (n: number, status = 'COMPLETE') => ({
    id: `v${n}`,
    url: `https://img/${n}.png`,
    status,
  });

  test('two entries show two pictures in list order, with the parent prompt', async () => {
    // The second entry has the status "FAILED" and is shown all the same, so what ends the waiting
    // is not limited to "COMPLETE". The prompt belongs to the parent and needs a look-up of its
    // own, which the call list expects after the one for the variation.
    const images = scriptedImages([[entry(1), entry(2, 'FAILED')]]);
    const { screen, ui } = openScreen(scriptedGeneration([]), { images, variation });
    await jest.advanceTimersByTimeAsync(0);
    expect(screen.state).toMatchObject({
      imageUrls: ['https://img/1.png', 'https://img/2.png'],
      prompt: 'parent prompt',
      isLoading: false,
    });
    expect(images.calls.map((c) => c.what)).toEqual(['variation:up1', 'parent:parent1']);
    expect(ui.shown).toEqual(['review']);
  });

  test('waits 4 s between "PENDING" and empty answers, and stops when closed', async () => {
    // An empty list means "not ready yet" in this mode, while in generation mode a completed
    // answer with an empty list is a final failure. The answers fall at 0 s (pending), 4 s (empty)
    // and 8 s (one picture).
    const images = scriptedImages([[entry(1, 'PENDING')], [], [entry(1)]]);
    const { screen, services } = openScreen(scriptedGeneration([]), { images, variation });
    await jest.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS);
    // The fake records parent look-ups in the same list, so they are filtered out before the
    // distances are measured. Otherwise the call for the prompt would be taken for a polling step.
    const looks = images.calls.filter((c) => c.what.startsWith('variation'));
    expect(looks.map((c) => c.at - looks[0].at)).toEqual([0, 4000, 8000]);
    expect(services.logs).toContain('No images found for this generation.');
    expect(screen.state.imageUrls).toEqual(['https://img/1.png']);

    const pending = scriptedImages([[entry(1, 'PENDING')]]);
    const other = openScreen(scriptedGeneration([]), { images: pending, variation });
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    other.screen.close();
    await jest.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(pending.calls.filter((c) => c.what.startsWith('variation'))).toHaveLength(2);
  });

  test.each([
    [
      'empty, relative, protocol-relative and script addresses',
      ['', '/a.png', '//h/b.png', 'javascript:x'],
      [],
    ],
    [
      'file and data addresses beside a good one, and a second copy of it',
      [
        'file:///sdcard/a.png',
        'data:image/png;base64,AA',
        'https://img/1.png',
        'https://img/1.png',
      ],
      ['https://img/1.png'],
    ],
  ])(
    'upscale entries with %s keep only the http(s) pictures, each once',
    async (_label, urls, shown) => {
      // Every entry here is "COMPLETE", so nothing is left to wait for. When the filter removes
      // all addresses, loading ends with `NO_PICTURES_REASON`, in contrast to an empty list, which
      // is asked for again. Ids are all different, so the duplicate in the second case is
      // recognised by its address.
      const list = urls.map((url, n) => ({ id: `v${n}`, url, status: 'COMPLETE' }));
      const { screen, ui } = openScreen(scriptedGeneration([]), {
        images: scriptedImages([list]),
        variation,
      });
      await jest.advanceTimersByTimeAsync(0);
      expect(screen.state).toMatchObject({ imageUrls: shown, isLoading: false });
      expect(screen.state.failure).toBe(
        shown.length === 0 ? LOOK_UP_FAILED_PREFIX + NO_PICTURES_REASON : null,
      );
      expect(ui.shown).toEqual(shown.length === 0 ? [] : ['review']);
    },
  );

  test('an entry without an id fails the look-up; an unknown parent leaves the prompt empty', async () => {
    // The entry lacks an id, and the `null` stands for a parent that is not found. The two faults
    // are handled apart: a missing parent merely leaves the prompt empty, while the malformed
    // entry ends the loading. The exact list below allows no further log line during the three
    // intervals.
    const images = scriptedImages([[{ url: 'https://img/1.png', status: 'COMPLETE' }]], null);
    const { screen, services } = openScreen(scriptedGeneration([]), { images, variation });
    await jest.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(screen.state).toMatchObject({ imageUrls: [], prompt: '', isLoading: false });
    expect(services.logs).toEqual([
      'Error: Failed to fetch generated image',
      'Error: An image entry has no url or id text',
    ]);
  });
});

describe('push token and regeneration', () => {
  test('the request carries the current token: none yet, then the renewed one', async () => {
    const token = deferred<string | null>();
    const push = fakePush('t1');
    // The token request is held open by hand, so the first regeneration happens while no token is
    // known. It must go out with `null` and not wait. The later `refreshToken('t2')` replaces
    // 't1', and the second request carries the new value.
    push.getToken = () => token.promise;
    const generation = scriptedGeneration([done()]);
    const { screen, ui } = openScreen(generation, { push });
    await jest.advanceTimersByTimeAsync(0);

    await screen.regenerateImage('g1');
    token.resolve('t1');
    await jest.advanceTimersByTimeAsync(0);
    push.refreshToken('t2');
    await screen.regenerateImage('g1');
    expect(generation.regenerated).toEqual([
      { id: 'g1', fcmToken: null },
      { id: 'g1', fcmToken: 't2' },
    ]);
    // The review is left out because only the order of the request's own dialogs matters here. The
    // progress dialog has to close before the queued one opens, since one dialog is on display at
    // a time.
    expect(ui.shown.filter((s) => s !== 'review')).toEqual([
      'progress',
      'progress closed',
      'queued',
      'progress',
      'progress closed',
      'queued',
    ]);

    screen.close();
    // A renewal after `close()` must not reach the state any more, so the last token from the open
    // time, 't2', stays.
    push.refreshToken('t3');
    expect(screen.state.pushToken).toBe('t2');
  });

  test.each([
    ['status 404', { status: 404, body: 'nope' }, 'Failed to generate image: Error: 404'],
    [
      'a lost connection',
      new Error('Network error: fetch failed'),
      'Failed to generate image: Network error: fetch failed',
    ],
  ])('%s shows its message, then the progress dialog closes', async (_, answer, message) => {
    // The second list scripts the answers to regeneration requests, apart from those to look-ups.
    // `ui.shown` is emptied in place below, so the same array goes on recording and the review
    // from loading does not get into the comparison.
    const generation = scriptedGeneration([done()], [answer]);
    const { screen, ui } = openScreen(generation);
    await jest.advanceTimersByTimeAsync(0);
    ui.shown.length = 0;
    await screen.regenerateImage('g1');
    expect(ui.shown).toEqual(['progress', `message: ${message}`, 'progress closed']);
    expect(screen.state.imageUrls).toEqual(['https://img.test/u1', 'https://img.test/u2']);
  });

  test('a screen closed during the request shows and closes nothing', async () => {
    const answer = deferred<SettledAnswer>();
    const { screen, ui } = openScreen(scriptedGeneration([done()], [answer.promise]));
    await jest.advanceTimersByTimeAsync(0);
    ui.shown.length = 0;
    // The promise is kept and not awaited, so the screen can be closed while the request is still
    // out. Awaiting it afterwards proves that the method finishes normally. 'progress' stays the
    // sole entry because neither its closing nor the queued dialog may be reported by a closed
    // screen.
    const running = screen.regenerateImage('g1');
    screen.close();
    answer.resolve({ status: 200 });
    await running;
    expect(ui.shown).toEqual(['progress']);
  });
});

describe('review prompt', () => {
  test('one dialog at a time: the queued dialog first, the review once it is closed and the picture is shown', async () => {
    const { screen } = openScreen(scriptedGeneration([unfinished('pending'), done()]));
    await jest.advanceTimersByTimeAsync(0);
    expect(screen.state.dialog).toBe('queued');
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(screen.state.imageUrls).toHaveLength(2);
    // `reviewDue` and `reviewVisible` differ on purpose: the first remembers that the review is
    // owed, the second also takes an open dialog into account. The queued dialog therefore hides
    // the review without cancelling it.
    expect(screen.state.reviewDue).toBe(true);
    expect(reviewVisible(screen.state)).toBe(false);

    screen.closeDialog();
    expect(reviewVisible(screen.state)).toBe(true);
    // A dialog opened meanwhile takes the place of the review, which comes back after it.
    const regenerating = screen.regenerateImage('g1');
    expect(screen.state.dialog).toBe('progress');
    expect(reviewVisible(screen.state)).toBe(false);
    await regenerating;
    expect(screen.state.dialog).toBe('queued');
    screen.closeDialog();
    expect(reviewVisible(screen.state)).toBe(true);
    screen.dismissReview();
    expect(reviewVisible(screen.state)).toBe(false);
  });

  test('shown after every load until "⭐ Leave a Review", never after', async () => {
    // One storage is shared by all the loads, as it would be over several visits. Loading twice
    // without choosing shows the review twice, so showing it does not count as an answer; only
    // `leaveReview()` writes the flag that the third load reads.
    const storage = memoryStorage();
    const load = async () => {
      const opened = openScreen(scriptedGeneration([done()]), { storage });
      await jest.advanceTimersByTimeAsync(0);
      return opened;
    };
    expect((await load()).ui.shown).toEqual(['review']);
    const second = await load();
    expect(second.ui.shown).toEqual(['review']);

    await second.screen.leaveReview();
    expect(JSON.parse(storage.data.get('reviewed')!)).toBe(true);
    expect((await load()).ui.shown).toEqual([]);
  });

  test('the store review starts, and a failing one still keeps the choice', async () => {
    const storage = memoryStorage();
    const { screen, services } = openScreen(scriptedGeneration([done()]), { storage });
    await jest.advanceTimersByTimeAsync(0);
    // The helper is replaced once the screen is loaded, so just the call from `leaveReview()`
    // throws. The error is logged and the flag still stored, otherwise the user would be asked
    // again after having agreed.
    services.reviewHelper.review = () => {
      throw new Error('store gone');
    };
    await screen.leaveReview();
    expect(storage.data.get('reviewed')).toBe('true');
    expect(services.logs).toContain('Error starting review: store gone');
  });
});

describe('report', () => {
  test('empty, spaces only and twice: one warning, then one new child per report', async () => {
    const store = memoryContentStore();
    const { screen, ui } = openScreen(scriptedGeneration([done()]), { contentStore: store });
    // Only the truly empty text is refused, with `false` and no write. Three spaces are accepted
    // and stored untrimmed. Each accepted report gets a key of its own, so a later one does not
    // overwrite an earlier one for the same generation.
    expect(await screen.actions.submitReport('')).toBe(false);
    expect(store.pushed).toHaveLength(0);
    expect(await screen.actions.submitReport('   ')).toBe(true);
    expect(await screen.actions.submitReport('unsafe')).toBe(true);
    expect(store.pushed.map((p) => [p.path, p.value])).toEqual([
      ['flags', { generationID: 'g1', reason: '   ' }],
      ['flags', { generationID: 'g1', reason: 'unsafe' }],
    ]);
    expect(new Set(store.pushed.map((p) => p.key)).size).toBe(2);
    expect(ui.messages).toEqual([EMPTY_REASON_MESSAGE, REPORTED_MESSAGE, REPORTED_MESSAGE]);
  });

  test('a refused write is shown and reports failure; the upscale id is what gets reported', async () => {
    const store = memoryContentStore();
    const variation = new VariationID(1, 'up1', 'parent1', 'UPSCALE', new Date(0));
    // The empty list keeps the screen waiting, which shows that a report does not depend on
    // pictures being there. The refused write leaves nothing in `pushed`, so the one entry at the
    // end comes from the second attempt.
    const images = scriptedImages([[]]);
    const { screen, ui } = openScreen(scriptedGeneration([]), {
      contentStore: store,
      images,
      variation,
    });
    store.failNextWrites(new Error('Permission denied'));
    expect(await screen.actions.submitReport('bad')).toBe(false);
    expect(ui.messages).toEqual(['Failed to report image: Permission denied']);

    store.failNextWrites(null);
    expect(await screen.actions.submitReport('bad')).toBe(true);
    expect(store.pushed.map((p) => p.value)).toEqual([{ generationID: 'up1', reason: 'bad' }]);
    screen.close();
  });

  test('a client that queues writes: taken within seconds; a later refusal is shown too', async () => {
    const store = Object.assign(memoryContentStore(), { queuesWrites: true });
    // The no-op keeps `refuse` callable for the type checker until `pushChild` runs and puts the
    // real reject function in its place. The write then stays open until the test refuses it.
    let refuse: (e: Error) => void = () => {};
    store.pushChild = () => new Promise<string>((_, reject) => (refuse = reject));
    const { screen, ui, services } = openScreen(scriptedGeneration([done()]), {
      contentStore: store,
    });
    let answer: boolean | undefined;
    // The call is not awaited, since it settles only after the clock has moved and the test itself
    // moves it. One millisecond before the limit there is no answer yet; at the limit it is
    // `true`, although the store has not confirmed anything.
    void screen.actions.submitReport('offline').then((a) => (answer = a));
    await jest.advanceTimersByTimeAsync(REPORT_ACCEPTED_AFTER_MS - 1);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
    expect(ui.messages).toEqual([REPORTED_MESSAGE]);
    // The report was already taken as sent, and its `true` cannot be withdrawn. The late refusal
    // therefore has to be logged and shown as a second message, or the user would go on believing
    // the report had arrived.
    refuse(new Error('Permission denied'));
    await jest.advanceTimersByTimeAsync(0);
    expect(services.logs).toContain('Error reporting image: Permission denied');
    expect(ui.messages).toEqual([
      REPORTED_MESSAGE,
      `${REPORT_LATER_FAILED_PREFIX}Permission denied`,
    ]);
    screen.close();
  });

  test('a store that queues nothing: no answer within the request time-out is a failure', async () => {
    const store = memoryContentStore();
    // The store never settles and does not set `queuesWrites`, so silence may not be read as
    // "queued". Passing `REPORT_ACCEPTED_AFTER_MS` changes nothing here; the request time-out ends
    // the wait with `false` and a message in seconds.
    store.pushChild = () => new Promise<string>(() => {});
    const { screen, ui, services } = openScreen(scriptedGeneration([done()]), {
      contentStore: store,
    });
    let answer: boolean | undefined;
    void screen.actions.submitReport('silent').then((a) => (answer = a));
    await jest.advanceTimersByTimeAsync(REPORT_ACCEPTED_AFTER_MS);
    expect(answer).toBeUndefined();
    expect(ui.messages).toEqual([]);
    await jest.advanceTimersByTimeAsync(services.settings.requestTimeoutMs);
    expect(answer).toBe(false);
    expect(ui.messages).toEqual([
      `Failed to report image: no answer within ${services.settings.requestTimeoutMs / 1000} s`,
    ]);
    screen.close();
  });
});
