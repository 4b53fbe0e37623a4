/*
 * Exercises the notification handlers against a temporary database, a fake push service and a
 * recording notification service. Messages go in through the foreground, opened-app and tap entry
 * points; the tests then look at the posted notifications, the opened ids, the stored status and
 * the query cache. Store work is started without being awaited, so tests wait with settle() before
 * checking. Each test calls setup() for its own state, and the afterEach removes its store.
 */
import type { AppDatabase } from '../database';
import { createNotificationHandlers, GENERATION_CHANNEL } from '../notifications';
import type { LocalNotification, LocalNotificationService } from '../platform/localNotifications';
import type { PushMessage } from '../platform/push';
import { fakePush, tempDatabase } from '../testing/fakes';
import { createQueryClient } from '../state/queryClient';

/**
 * Builds the handlers with fakes that record into arrays the test can read. With ready set to
 * false, openResult refuses as if the navigator were not there yet; by default it accepts and
 * records the id.
 */
function setup(opts: { ready?: boolean } = {}) {
  const store = tempDatabase();
  const posted: LocalNotification[] = [];
  // Filled in when the handlers call initialize. Until setupLocalNotifications has run, tap() does
  // nothing, so tests that tap must call it first.
  let onTap: ((payload: string | undefined) => void) | null = null;
  const channels: unknown[] = [];
  const local: LocalNotificationService = {
    async initialize(s) {
      onTap = s.onTap;
    },
    async createAndroidChannel(c) {
      channels.push(c);
    },
    async show(n) {
      posted.push(n);
    },
  };
  const opened: string[] = [];
  // Keeps each handle the handlers open, so a test can check afterwards that it was closed.
  // Handles the tests open straight from the store are not in this list.
  const handles: AppDatabase[] = [];
  const logs: string[] = [];
  const push = fakePush(null, 'denied');
  const queryClient = createQueryClient();
  const handlers = createNotificationHandlers({
    localNotifications: local,
    push,
    openDatabase: () => {
      const db = store.open();
      handles.push(db);
      return db;
    },
    openResult: (id) => {
      if (opts.ready === false) return false;
      opened.push(id);
      return true;
    },
    // No result screen counts as in front here, so a valid foreground message is expected to post
    // its notification.
    isResultInFront: () => false,
    queryClient,
    log: (l) => logs.push(l),
  });
  return {
    store,
    posted,
    opened,
    handles,
    logs,
    channels,
    handlers,
    queryClient,
    tap: (p?: string) => onTap?.(p),
  };
}

/**
 * Takes an id of unknown type so that malformed messages can be built too. The extra fields are
 * spread last and land next to the id in data.
 */
const complete = (
  id: unknown,
  extra: Record<string, unknown> = {},
  notification?: PushMessage['notification'],
) =>
  ({
    data: { type: 'generation_complete', generation_id: id, ...extra },
    notification,
  }) as PushMessage;

/** Lets the started-but-not-awaited store work finish. */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Reads through a fresh handle, so it sees what was really stored. Gives undefined when no row has
 * the id.
 */
async function statusOf(store: ReturnType<typeof tempDatabase>, id: string) {
  const db = store.open();
  const rows = await db.getGeneratedIDs();
  return rows.find((r) => r.genID === id)?.status;
}

describe('push handling', () => {
  let s: ReturnType<typeof setup>;
  afterEach(() => s.store.cleanup());

  test('set-up initialises and creates the channel', async () => {
    s = setup();
    await s.handlers.setupLocalNotifications();
    expect(s.channels).toEqual([GENERATION_CHANNEL]);
  });

  test('a foreground completion marks the record and posts a notification, on a closed handle', async () => {
    s = setup();
    const db = s.store.open();
    await db.insertGeneratedID('g1', 'pending');
    s.handlers.onForegroundMessage(
      complete('g1', { image_url: 'http://x/p.png' }, { title: 'Done', body: 'Look' }),
    );
    await settle();
    expect(await statusOf(s.store, 'g1')).toBe('completed');
    expect(s.posted).toEqual([
      expect.objectContaining({
        title: 'Done',
        body: 'Look',
        payload: 'g1',
        channel: {
          id: 'image_generation',
          name: 'Image Generation',
          description: 'Notifications for completed image generations',
        },
        bigPictureUrl: 'http://x/p.png',
      }),
    ]);
    // Exactly one handle for one message: a second one would mean an extra open of the store.
    expect(s.handles).toHaveLength(1);
    // The short-lived handle was closed: using it again fails.
    await expect(s.handles[0].getGeneratedIDs()).rejects.toThrow();
  });

  // The fallbacks apply per field: a given title "T" is kept while only the missing body gets the
  // default text.
  test.each([
    [
      'title without body',
      complete('g', {}, { title: 'T' }),
      { title: 'T', body: 'Your image has been generated!' },
    ],
    [
      'no notification part',
      complete('g'),
      { title: 'Image Ready', body: 'Your image has been generated!' },
    ],
  ])('defaults: %s', async (_n, message, expected) => {
    s = setup();
    s.handlers.onForegroundMessage(message);
    await settle();
    expect(s.posted[0]).toEqual(expect.objectContaining(expected));
  });

  test.each([
    ['absent', {}],
    ['empty', { image_url: '' }],
    ['null', { image_url: null }],
  ])('no picture when image_url is %s', async (_n, extra) => {
    s = setup();
    s.handlers.onForegroundMessage(complete('g', extra));
    await settle();
    expect(s.posted).toHaveLength(1);
    // Absent, empty and null all have to end as undefined, and the notification itself is still
    // posted.
    expect(s.posted[0].bigPictureUrl).toBeUndefined();
  });

  test('two messages post two notifications with different ids', async () => {
    s = setup();
    s.handlers.onForegroundMessage(complete('a'));
    s.handlers.onForegroundMessage(complete('a'));
    await settle();
    expect(s.posted).toHaveLength(2);
    // The ids must differ even for the same generation, because a notification posted under an id
    // already in use replaces the earlier one.
    expect(s.posted[0].id).not.toBe(s.posted[1].id);
  });

  // Each row breaks one rule: the type, the presence of data or an id, the id's type, length or
  // characters, or the type of image_url. The ids made of "g1" plus one bad character matter most:
  // trimming or cleaning them would hit the stored g1 row, which has to stay pending.
  test.each([
    ['another type', { data: { type: 'other', generation_id: 'g1' } }],
    ['no data', {} as PushMessage],
    ['null id', complete(null)],
    ['numeric id', complete(7)],
    ['no id', { data: { type: 'generation_complete' } }],
    ['an empty id', complete('')],
    ['a blank id', complete('   ')],
    ['an id of 100,000 characters', complete('g'.repeat(100_000))],
    ['an id of 2,049 characters', complete('g'.repeat(2049))],
    ['an id of other blanks only', complete('\u00a0\u2003\u3000')],
    ['an id with a control character', complete('g1\u0000')],
    ['an id with a line break', complete('g1\n')],
    ['an id with a C1 control', complete('g1\u0085')],
    ['an id with half of an emoji', complete('g1\ud83d')],
    ['a list as id', complete(['g1'])],
    ['non-text image_url', complete('g1', { image_url: 5 })],
  ])('a malformed or foreign message changes nothing: %s', async (_n, message) => {
    s = setup();
    await s.handlers.setupLocalNotifications();
    const db = s.store.open();
    await db.insertGeneratedID('g1', 'pending');
    s.handlers.onForegroundMessage(message as PushMessage);
    s.handlers.onOpenedAppMessage(message as PushMessage);
    // A notification of ours carrying such an id (from an older version) opens nothing either.
    const id = (message as PushMessage).data?.generation_id;
    // Rows whose id is plain "g1" are skipped because that id is valid by itself: a tap on it
    // would rightly open the result. There the fault lies in the type or the image_url, which a
    // tap payload does not carry.
    if (typeof id === 'string' && id !== 'g1') s.tap(id);
    await settle();
    expect(s.posted).toEqual([]);
    expect(s.opened).toEqual([]);
    expect(await statusOf(s.store, 'g1')).toBe('pending');
  });

  test('a tap and an opened-app message push the result screen and mark the record', async () => {
    s = setup();
    await s.handlers.setupLocalNotifications();
    const db = s.store.open();
    await db.insertGeneratedID('g1', 'pending');
    // Cached look-ups of both ids, and one of another generation.
    for (const id of ['g1', 'g2', 'g3'])
      s.queryClient.setQueryData(['generation', id, 'row', 1], {});
    s.tap('g1');
    // A tap without a payload names no generation, so it adds nothing to the opened list checked
    // below.
    s.tap(undefined);
    s.handlers.onOpenedAppMessage(complete('g2'));
    await settle();
    expect(s.opened).toEqual(['g1', 'g2']);
    expect(await statusOf(s.store, 'g1')).toBe('completed');
    // Each is read afresh when next shown (an open one at once); the other generation is kept.
    const invalidated = (id: string) =>
      s.queryClient.getQueryState(['generation', id, 'row', 1])?.isInvalidated;
    // g1 came by tap and g2 by an opened-app message, so both cached look-ups are stale; g3 was in
    // neither and stays valid.
    expect(['g1', 'g2', 'g3'].map(invalidated)).toEqual([true, true, false]);
  });

  // Opening the screen and updating the store are independent: openResult returns false here, yet
  // the pending row still becomes completed.
  test('with the navigator not ready nothing opens, but the store is still updated', async () => {
    s = setup({ ready: false });
    const db = s.store.open();
    await db.insertGeneratedID('g1', 'pending');
    s.handlers.handleNotificationNavigation({ type: 'generation_complete', generation_id: 'g1' });
    await settle();
    expect(s.opened).toEqual([]);
    expect(await statusOf(s.store, 'g1')).toBe('completed');
  });

  test('a refused permission is only logged', async () => {
    s = setup();
    // The fake push service was built with "denied", so the request resolves without throwing and
    // leaves one log line.
    await s.handlers.requestNotificationPermission();
    expect(s.logs).toEqual(['User declined permission']);
  });
});
