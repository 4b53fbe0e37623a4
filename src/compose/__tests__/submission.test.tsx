import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { StoreInUseError } from '@/database';
import { navigatorKey } from '@/navigation';
import { STYLES } from '../composerOptions';
import { expandPrompt } from '../promptExpansion';
import { betterSqliteDriver } from '@/database/betterSqliteDriver';
import type { SqlDriver } from '@/database/SqlDriver';
import {
  GENERATION_NOT_RECORDED_MESSAGE,
  STORE_IN_OTHER_TAB_MESSAGE,
  STORE_RESTARTED_MESSAGE,
  STORE_UNAVAILABLE_REASON,
} from '../texts';
import Database from 'better-sqlite3';
import fs from 'fs';

import { devEnvText, fakePush } from '@/testing/fakes';
import { installFakeFetch } from './fakeFetch';
import { makeHome, settle, type Home } from './homeHarness';

// Jest lifts this call above the imports, so the fake is in place before the composer loads the
// module. The factory loads it with requireActual because it cannot use variables declared in this
// file.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('./bottomSheetFake'));

/**
 * Compared as part of the exact request body, so a changed word, order or space fails the first
 * test.
 */
const NEGATIVE =
  'naked, nude, porn, NSFW, explicit, adult content, inappropriate, sexual, missing limbs, username, blurry';

let home: Home;
let net: ReturnType<typeof installFakeFetch>;
// The fake network is installed before a test creates its home, so nothing the screen does on
// opening can reach the real one.
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(async () => {
  net.restore();
  await home.close();
});

/**
 * Waits only for pending work to settle, not for a result. Tests that expect the result screen
 * still use a findBy query, which keeps looking until it appears.
 */
async function generate() {
  fireEvent.press(screen.getByTestId('generate-button'));
  await settle();
}

/**
 * For tests that need nothing stored beforehand. Those that do call makeHome, fill the storage,
 * and only then open and type.
 */
async function openWith(prompt: string, options: Parameters<typeof makeHome>[0] = {}) {
  home = makeHome(options);
  await home.open();
  await home.type(prompt);
}

/** The message bar's text (the bar also holds its "Dismiss" action). */
const expectMessage = (message: string | RegExp) =>
  expect(within(screen.getByTestId('message-bar')).getByText(message)).toBeTruthy();

/** Back from the result screen to the composer. */
async function goBack() {
  await act(() => navigatorKey.goBack());
  await settle();
}

describe('Generate', () => {
  // The two leading spaces and the trailing one must reach the server. The body is compared as a
  // string, not as an object, so the order of the fields counts too.
  test('sends the request as typed, records the new generation and opens its result', async () => {
    await openWith('  A quiet harbour at dusk ');
    await home.press(screen.getByTestId('model-card-4'));
    net.answer({ status: 200, body: '{"id":"gen-42","status":"processing"}' });
    await generate();

    expect(net.sent).toHaveLength(1);
    const [request] = net.sent;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('http://127.0.0.1:9/v1/generations');
    expect(request.headers).toMatchObject({ 'X-API-Key': 'dev-app-key' });
    expect(request.headers['Content-Type']).toMatch(/^application\/json/);
    // The fields, in their order.
    expect(request.body).toBe(
      JSON.stringify({
        prompt: '  A quiet harbour at dusk ',
        width: 1024,
        height: 1024,
        negative_prompt: NEGATIVE,
        model: 'black-forest-labs/flux-schnell',
        fcm_token: 'token-1',
      }),
    );
    expect(await screen.findByTestId('result-stub')).toHaveTextContent('result:gen-42');
    expect((await home.store.getGeneratedIDs()).map((g) => [g.genID, g.status])).toEqual([
      ['gen-42', 'processing'],
    ]);
  });

  test.each(STYLES.flatMap((style) => [false, true].map((enhance) => [style, enhance] as const)))(
    'style %s with enhance %s: the prompt carries them, the fields keep their order, the user keeps their words',
    async (style, enhance) => {
      const typed = 'a quiet harbour';
      home = makeHome();
      home.storage.data.set('style', JSON.stringify(style));
      home.storage.data.set('enhancePrompt', JSON.stringify(enhance));
      home.storage.data.set('ratio', JSON.stringify('3:4'));
      await home.open();
      await home.type(typed);
      net.answer({ status: 200, body: '{"id":"gen-7","status":"pending"}' });
      await generate();

      expect(net.sent[0].body).toBe(
        JSON.stringify({
          prompt: expandPrompt(typed, style, enhance),
          width: 768,
          height: 1024,
          negative_prompt: NEGATIVE,
          model: 'netayume',
          fcm_token: 'token-1',
        }),
      );
      if (style !== 'Dynamic' || enhance) expect(net.body().prompt).not.toBe(typed);
      expect(await screen.findByTestId('result-stub')).toBeTruthy();
      await goBack();
      expect(home.prompt()).toBe(typed);
      expect((await home.store.getTextPrompts()).map((p) => p.prompt)).toEqual([typed]);
      expect((await home.store.findGenerationDetail('gen-7'))?.toJSON()).toMatchObject({
        prompt: typed,
        model: 'netayume',
        style,
        ratio: '3:4',
        width: 768,
        height: 1024,
        enhance,
      });
    },
  );

  // The longer side stays 1024 and the other follows the ratio: 9:16 gives 1024 × 9 / 16 = 576 for
  // the width.
  test.each([
    ['1:1', 1024, 1024],
    ['1:2', 512, 1024],
    ['3:4', 768, 1024],
    ['4:3', 1024, 768],
    ['9:16', 576, 1024],
    ['16:9', 1024, 576],
  ])('ratio %s sends %i x %i', async (ratio, width, height) => {
    await openWith('a lake');
    await home.press(screen.getByTestId(`ratio-${ratio}`));
    await generate();
    expect(net.body()).toMatchObject({ width, height });
  });

  // The first prompt breaks two rules at once, with a refused word and 605 characters, so its
  // message shows which check runs first. The third is one character over the limit.
  test.each([
    [
      'flagged and too long: the filter comes first',
      'porn ' + 'x'.repeat(600),
      'Your prompt contains inappropriate words. Remove it to generate image.',
    ],
    ['empty', '', 'Please enter a prompt to generate image!'],
    [
      '501 characters that are not white space',
      'y'.repeat(501),
      'Please enter a prompt under 500 characters!',
    ],
  ])('refuses a prompt that is %s', async (_, prompt, message) => {
    await openWith(prompt);
    await generate();
    expectMessage(message);
    expect(net.sent).toHaveLength(0);
    // A refused prompt is not saved either, so the checks have to come before saving. The text
    // stays in the field for the user to correct.
    expect(await home.store.getTextPrompts()).toEqual([]);
    expect(home.prompt()).toBe(prompt);
  });

  // The limit counts only characters that are not white space. This prompt has 250 + 250 of them
  // in a text of 508 characters, with a non-breaking space among the rest, and is accepted at
  // exactly 500. Three spaces count as 0 but are still sent, so only a truly empty text is refused
  // as empty.
  test.each([
    [
      '500 characters and any white space',
      ' ' + 'z'.repeat(250) + '\n\t \u00a0' + 'z'.repeat(250) + '   ',
      '500/500',
    ],
    ['three spaces', '   ', '0/500'],
  ])('sends %s unchanged', async (_, prompt, count) => {
    await openWith(prompt);
    expect(screen.getByTestId('character-count')).toHaveTextContent(count);
    await generate();
    expect(net.body().prompt).toBe(prompt);
    expect(await screen.findByTestId('result-stub')).toBeTruthy();
  });

  // A missing setting behaves like "true". The second press sends the same text again, yet the
  // list holds it once, so saving skips a prompt that is already there.
  test.each([
    ['absent', undefined, ['same words']],
    ['on', 'true', ['same words']],
    ['off', 'false', []],
  ])('with "savePrompts" %s, two sends of one prompt save it %p', async (_, stored, saved) => {
    home = makeHome();
    if (stored !== undefined) home.storage.data.set('savePrompts', stored);
    await home.open();
    await home.type('same words');
    await generate();
    expect(await screen.findByTestId('result-stub')).toBeTruthy();
    await goBack();
    await generate();
    expect(net.sent).toHaveLength(2);
    expect((await home.store.getTextPrompts()).map((p) => p.prompt)).toEqual(saved);
  });

  // The queued answers are used in order, one per press. "known" keeps its status "completed" even
  // though the second answer has a null status, so a repeated id does not overwrite the row.
  test('an answer without "status" is recorded as pending; an id already recorded is not added again', async () => {
    await openWith('a lake');
    await home.store.insertGeneratedID('known', 'completed');
    net.answer(
      { status: 200, body: '{"id":"fresh"}' },
      { status: 200, body: '{"id":"known","status":null}' },
    );
    await generate();
    expect(await screen.findByText('result:fresh')).toBeTruthy();
    await goBack();
    await generate();
    expect(await screen.findByText('result:known')).toBeTruthy();
    expect((await home.store.getGeneratedIDs()).map((g) => [g.genID, g.status])).toEqual([
      ['known', 'completed'],
      ['fresh', 'pending'],
    ]);
  });

  // The body is HTML and offers no reason to show, so the message falls back to the status code
  // while the raw body goes only to the log.
  test('a 503 closes the dialog, logs the status with the body and shows a readable reason', async () => {
    await openWith('a lake');
    net.answer({ status: 503, body: '<html>Service Unavailable</html>', contentType: 'text/html' });
    await generate();
    expectMessage('Failed to generate image: Error: 503');
    expect(home.services.logs).toContain('Failed: 503, <html>Service Unavailable</html>');
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.queryByTestId('result-stub')).toBeNull();
    // The prompt was saved before the request and stays saved.
    expect((await home.store.getTextPrompts()).map((p) => p.prompt)).toEqual(['a lake']);
    expect(home.prompt()).toBe('a lake');
  });

  // An empty id is treated like a missing one, even with status 200, and no row is recorded. For a
  // refusal with a JSON body, its "error" text becomes the reason.
  test.each([
    [
      'no answer',
      { error: new TypeError('fetch failed') },
      'Failed to generate image: Network error: fetch failed',
    ],
    [
      'an answer without an id',
      { status: 200, body: '{"status":"pending"}' },
      'Failed to generate image: The answer has no generation id',
    ],
    ['an answer that is not JSON', { status: 200, body: 'OK' }, /^Failed to generate image: /],
    [
      'a 200 whose id is empty',
      { status: 200, body: '{"id":"","status":"pending"}' },
      'Failed to generate image: The answer has no generation id',
    ],
    [
      'a refusal with a JSON reason',
      { status: 400, body: '{"error":"prompt is empty","detail":{"field":"prompt"}}' },
      'Failed to generate image: prompt is empty',
    ],
  ])('%s closes the dialog and tells why', async (_, answer, message) => {
    await openWith('a lake');
    net.answer(answer);
    await generate();
    expectMessage(message);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(await home.store.getGeneratedIDs()).toEqual([]);
    // The composer stays usable.
    await generate();
    // No answer was queued for this second press, so the fake network's default one leads to the
    // result.
    expect(await screen.findByTestId('result-stub')).toBeTruthy();
  });

  // The m flag makes ^ and $ match at line ends, so only the BASE_URL line is emptied and the
  // other keys stay.
  test('a missing BASE_URL is told in the message bar and sends nothing', async () => {
    await openWith('a lake', {
      envText: devEnvText('http://127.0.0.1:9').replace(/^BASE_URL=.*$/m, ''),
    });
    await generate();
    expectMessage('Failed to generate image: A configuration key is missing');
    expect(net.sent).toHaveLength(0);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  test('taps while a submission runs are ignored; the dialog shows until the answer', async () => {
    await openWith('a lake');
    // The promise runs its callback at once, so release is set before it is called; the "!" tells
    // the compiler so.
    let release!: () => void;
    net.answer({
      wait: new Promise<void>((r) => (release = r)),
      status: 200,
      body: '{"id":"slow"}',
    });
    await generate();
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    await generate();
    await generate();
    release();
    expect(await screen.findByText('result:slow')).toBeTruthy();
    // Three presses, one request: the two made while the answer was held back were dropped, not
    // queued for later.
    expect(net.sent).toHaveLength(1);
  });

  // Two sessions run in one test, so the first network and home are closed by hand; afterEach then
  // closes the second pair. The token changes after the screen has opened, which shows that it is
  // read when sending.
  test('the request carries the newest push token, or null without one', async () => {
    await openWith('a lake');
    act(() => home.push.refreshToken('token-2'));
    await generate();
    expect(net.body().fcm_token).toBe('token-2');
    net.restore();
    await home.close();

    net = installFakeFetch();
    await openWith('a lake', { push: fakePush(null, 'denied') });
    await generate();
    expect(net.body().fcm_token).toBeNull();
  });

  test('corrupt stored choices send the defaults, never an empty model or an odd size', async () => {
    home = makeHome();
    home.storage.data.set('selectedModelIndex', '9');
    home.storage.data.set('ratio', '"x:y"');
    await home.open();
    await home.type('a lake');
    net.answer({ status: 200, body: '{"id":"gen-1"}' });
    await generate();
    expect(net.body()).toMatchObject({ model: 'netayume', width: 1024, height: 1024 });
  });
});

// Without a store the returned id could not be recorded, so the submission has to stop before the
// request and not after it.
describe('a store that cannot record', () => {
  test.each([
    ['held by another tab', new StoreInUseError(), STORE_IN_OTHER_TAB_MESSAGE],
    [
      'failing to open',
      new Error('unable to open database file'),
      `Failed to generate image: ${STORE_UNAVAILABLE_REASON}`,
    ],
  ])('%s: nothing is sent and the user is told why', async (_, failure, message) => {
    await openWith('a lake', { storeFailure: failure });
    // Only the store held by another tab is announced on opening; the other failure is first told
    // when Generate is pressed.
    if (failure instanceof StoreInUseError) {
      // Said already at start, from the screen's first statement.
      expectMessage(STORE_IN_OTHER_TAB_MESSAGE);
    }
    await generate();
    expectMessage(message);
    expect(net.sent).toEqual([]);
    expect(screen.queryByTestId('result-stub')).toBeNull();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });
});

describe('"Use again" from the history', () => {
  test('fills the prompt and the choices, keeps them, and sends them as a new generation', async () => {
    await openWith('something else');
    await act(async () => {
      navigatorKey.navigate('Home', {
        useAgain: {
          prompt: 'a red fox',
          model: 'flux2-klein',
          style: 'Anime',
          ratio: '16:9',
          enhance: true,
        },
      });
    });
    await settle();
    expect(home.prompt()).toBe('a red fox');
    expect(screen.getByTestId('character-count')).toHaveTextContent('7/500');
    expect(within(screen.getByTestId('model-card-2')).getByTestId('card-check')).toBeTruthy();
    expect(screen.getByTestId('style-dropdown')).toHaveTextContent(/^Anime/);
    expect(screen.getByTestId('enhance-line')).toBeChecked();

    net.answer({ status: 200, body: '{"id":"gen-9"}' });
    await generate();
    expect(net.body()).toMatchObject({
      prompt: expandPrompt('a red fox', 'Anime', true),
      width: 1024,
      height: 576,
      model: 'flux2-klein',
    });
    // The choices are stored like any other.
    await home.open();
    expect(within(screen.getByTestId('model-card-2')).getByTestId('card-check')).toBeTruthy();
  });

  test('a generation from before the device kept choices brings back its prompt only', async () => {
    await openWith('');
    await home.press(screen.getByTestId('ratio-4:3'));
    await act(async () => {
      navigatorKey.navigate('Home', { useAgain: { prompt: 'an old prompt' } });
    });
    await settle();
    expect(home.prompt()).toBe('an old prompt');
    net.answer({ status: 200, body: '{"id":"gen-10"}' });
    await generate();
    expect(net.body()).toMatchObject({ prompt: 'an old prompt', width: 1024, height: 768 });
  });
});

describe('a generation the store cannot record at that moment', () => {
  /** The app's connections, so that the test can fill the disk under them. */
  function watchedDriver() {
    const drivers: SqlDriver[] = [];
    return {
      drivers,
      factory: (file: string) => async () => {
        // A short busy wait, so a held lock fails the write at once instead of blocking.
        const driver = await betterSqliteDriver(file, { busyTimeoutMs: 20 })();
        drivers.push(driver);
        return driver;
      },
      /** SQLite refuses to grow the file: every new page fails with "database or disk is full". */
      async fillDisk() {
        for (const d of drivers) {
          const [{ page_count: pages }] = (await d.all('PRAGMA page_count;')) as {
            page_count: number;
          }[];
          await d.exec(`PRAGMA max_page_count = ${pages};`);
          // Fill the last page of the table, so that the next row needs a new one.
          for (;;) {
            try {
              await d.run('INSERT INTO "generated_i_ds" ("gen_i_d") VALUES (?);', ['filler']);
            } catch {
              break;
            }
          }
        }
      },
      async freeDisk() {
        for (const d of drivers) await d.exec('PRAGMA max_page_count = 1073741823;');
      },
    };
  }

  /** A fault on the app's connections at the moment of recording, and its end. */
  interface StoreFault {
    start(disk: ReturnType<typeof watchedDriver>, file: string): Promise<void>;
    end(): Promise<void>;
  }
  const fullDisk = (disk: ReturnType<typeof watchedDriver>): StoreFault => ({
    start: () => disk.fillDisk(),
    end: () => disk.freeDisk(),
  });
  /** Another process holds the write lock longer than the app's busy time-out. */
  const heldLock = (): StoreFault => {
    let other: InstanceType<typeof Database> | null = null;
    return {
      async start(_disk, file) {
        other = new Database(file);
        other.exec('BEGIN EXCLUSIVE;');
      },
      async end() {
        other?.exec('COMMIT;');
        other?.close();
      },
    };
  };
  /** The file can be read but not written (SQLITE_READONLY, as for a read-only file). */
  const readOnly = (disk: ReturnType<typeof watchedDriver>): StoreFault => ({
    async start() {
      for (const d of disk.drivers) await d.exec('PRAGMA query_only = 1;');
    },
    async end() {
      for (const d of disk.drivers) await d.exec('PRAGMA query_only = 0;');
    },
  });

  test.each([
    ['a full disk', fullDisk],
    ['a lock held past the busy time-out', heldLock],
    ['a file that cannot be written', readOnly],
  ])(
    '%s: the user is told, the result opens, and the id is recorded once the store takes it',
    async (_label, makeFault) => {
      const disk = watchedDriver();
      await openWith('a lighthouse', { storeDriver: disk.factory });
      const fault = makeFault(disk);
      await fault.start(disk, home.db.file);
      net.answer({ status: 200, body: '{"id":"gen-full","status":"pending"}' });
      await generate();
      expectMessage(GENERATION_NOT_RECORDED_MESSAGE);
      expect(await screen.findByTestId('result-stub')).toHaveTextContent('result:gen-full');
      await goBack();
      await fault.end();
      expect(await home.store.doesGeneratedIdExists('gen-full')).toBe(false);

      // The store takes it again: opening the history records it first, so the history has it.
      await home.press(screen.getByText('Images'));
      expect(await screen.findByTestId('history-stub')).toHaveTextContent(/^history:gen-full,?/);
      expect((await home.store.findGeneratedID('gen-full'))?.status).toBe('pending');
      expect(
        (await home.store.getGeneratedIDs()).filter((r) => r.genID === 'gen-full'),
      ).toHaveLength(1);
    },
  );

  test('kept across a restart, and recorded at the next start', async () => {
    const disk = watchedDriver();
    await openWith('a lighthouse', { storeDriver: disk.factory });
    await disk.fillDisk();
    net.answer({ status: 200, body: '{"id":"gen-later"}' });
    await generate();
    expectMessage(GENERATION_NOT_RECORDED_MESSAGE);
    await disk.freeDisk();

    await home.open();
    await settle(100);
    expect((await home.store.findGeneratedID('gen-later'))?.status).toBe('pending');
    // What the user asked for comes along.
    expect((await home.store.findGenerationDetail('gen-later'))?.prompt).toBe('a lighthouse');
  });

  test.each([
    ['longer than 500 characters', `gen-${'x'.repeat(1200)}`],
    ['of exactly the longest length taken', 'g'.repeat(2048)],
    ['with emoji and accents', 'gén-🦊-東京'],
  ])('an id %s is recorded as it is', async (_label, id) => {
    await openWith('a lighthouse');
    net.answer({ status: 200, body: JSON.stringify({ id }) });
    await generate();
    expect(await home.store.doesGeneratedIdExists(id)).toBe(true);
    expect(screen.queryByText(GENERATION_NOT_RECORDED_MESSAGE)).toBeNull();
  });

  test('a store file that cannot be read is kept aside; the user is told and Generate works', async () => {
    home = makeHome();
    fs.writeFileSync(home.db.file, Buffer.alloc(8192, 0x5a));
    await home.open();
    expectMessage(STORE_RESTARTED_MESSAGE);
    await home.type('a lighthouse');
    net.answer({ status: 200, body: '{"id":"gen-fresh"}' });
    await generate();
    expect(await screen.findByTestId('result-stub')).toHaveTextContent('result:gen-fresh');
    expect(fs.readdirSync(home.db.dir).some((f) => f.includes('.unreadable-'))).toBe(true);
  });
});
