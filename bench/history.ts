// Generation history look-ups under scrolling: 1,000 records, 100 of them still processing.
// The rows' own polling logic runs against a viewport model of the list (rows alive = those
// within the window plus the list's draw distance), first against a counting fake on a virtual
// clock, then against the local backend over HTTP with time compressed 50 times.
// Then the history's own store at 10,000 generations: search per keystroke and opening offline
// (bench/historySearch.ts), over better-sqlite3 and then on the web target in Chromium
// (bench/historyWeb.ts; BENCH_PORT, default 8796; BENCH_HISTORY_PART=store skips the browser).
// Run: npm run bench:history (figures only; nothing is asserted).

import { QueryObserver, timeoutManager } from '@tanstack/react-query';

import { startDevServer } from '../devserver/src/server';
import { benchHistoryStore } from './historySearch';
import { benchHistoryWeb } from './historyWeb';
import { GenerationService } from '../src/services/GenerationService';
import { type GenerationLookUp, readLookUpAnswer } from '../src/services/GenerationService';
import { historyRowLookUpOptions } from '../src/history/rowLookUps';
import { TILE_POLL_INTERVAL_MS, type GenerationLookUpClient } from '../src/history/tileAnswer';
import { createQueryClient } from '../src/state/queryClient';

/**
 * Handles are plain numbers, so real timers and simulated ones can stand in for each other.
 */
interface Clock {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/** The query library's timers run on the scenario's clock (intervals re-armed as timeouts). */
let scenarioClock: Clock = {
  // Node's timer object converts to a numeric id, which clearTimeout accepts back.
  setTimeout: (fn, ms) => Number(setTimeout(fn, ms)),
  clearTimeout: (h) => clearTimeout(h),
};
/**
 * Maps an interval's lasting id to the timeout now armed for it, since each re-arming yields a new
 * handle.
 */
const intervals = new Map<number, number>();
let intervalSeq = 0;
// The provider is installed once, and its functions read `scenarioClock` on each call, so a
// scenario can swap the clock without registering again.
timeoutManager.setTimeoutProvider<number>({
  setTimeout: (fn, ms) => scenarioClock.setTimeout(fn, ms ?? 0),
  clearTimeout: (h) => {
    if (h !== undefined) scenarioClock.clearTimeout(h);
  },
  setInterval: (fn, ms) => {
    const id = ++intervalSeq;
    const arm = () =>
      intervals.set(
        id,
        scenarioClock.setTimeout(() => {
          // Re-arming comes before the callback so that a callback which clears its own interval
          // cancels the new timeout. In the other order, the interval would be armed again after
          // being cleared.
          arm();
          fn();
        }, ms ?? 0),
      );
    arm();
    return id;
  },
  clearInterval: (id) => {
    if (id === undefined) return;
    const handle = intervals.get(id);
    if (handle !== undefined) scenarioClock.clearTimeout(handle);
    intervals.delete(id);
  },
});

/** One row on screen: its query observer, and whether it is still in the window. */
interface RowLifetime {
  /**
   * Requests keep a reference to this object, so the flag still tells them the row has gone after
   * it leaves the map of rows.
   */
  alive: boolean;
  end(): void;
}

const RECORDS = 1000;
const PROCESSING = 100;
const ROW_HEIGHT = 116;
const VIEWPORT = 900;
const DRAW_DISTANCE = 250; // the list's default
const SCROLL_SPEED = 2000; // px per second, a steady fling
const FRAME_MS = 50;
const DWELL_MS = 30_000;

/**
 * With 1000 records and 100 processing, the step is 10: indexes 0, 10, 20 up to 990 are
 * processing, spread evenly along the list.
 */
const isProcessing = (index: number) => index % (RECORDS / PROCESSING) === 0;

/** Time as the app sees it; `pass` lets that much of it go by. */
interface Driver {
  clock: Clock;
  pass(ms: number): Promise<void>;
}

/** A clock that moves only when told to, running due timers in order. */
class VirtualClock implements Clock, Driver {
  now = 0;
  readonly clock: Clock = this;
  private seq = 0;
  private readonly timers = new Map<number, { at: number; fn: () => void }>();

  setTimeout(fn: () => void, ms: number): number {
    const id = ++this.seq;
    this.timers.set(id, { at: this.now + ms, fn });
    return id;
  }

  clearTimeout(handle: number): void {
    this.timers.delete(handle);
  }

  /**
   * Runs what falls due within `ms`, including timers that callbacks add on the way. The search
   * starts afresh after each callback, because that callback may have added or cleared timers.
   */
  async pass(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | undefined;
      for (const entry of this.timers) {
        // The strict comparison keeps the earliest-added timer when two are due at the same time,
        // as a Map iterates in insertion order.
        if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      }
      if (!next) break;
      this.timers.delete(next[0]);
      // The clock stands at the timer's own due time while it runs, so a 300 ms timer set by a
      // callback due at 5000 is due at 5300, not 300 ms after `end`.
      this.now = next[1].at;
      next[1].fn();
      // Promise continuations must run before the next search, or timers they set would be missed
      // and time would jump past them.
      await settle();
    }
    this.now = end;
    await settle();
  }
}

/**
 * setImmediate fires after the pending microtasks have drained, so chained promise callbacks have
 * run by then.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/** Real timers with every delay divided by `factor`. */
function compressedDriver(factor: number): Driver {
  const clock: Clock = {
    // At a factor of 50, a 30,000 ms pause takes 600 ms of real time.
    setTimeout: (fn, ms) => Number(setTimeout(fn, ms / factor)),
    clearTimeout: (h) => clearTimeout(h),
  };
  return { clock, pass: (ms) => new Promise((r) => setTimeout(r, ms / factor)) };
}

interface Figures {
  requests: number;
  openingRequests: number;
  requestsFromRowsNotAlive: number;
  peakRowsAlive: number;
  peakInFlight: number;
  peakInFlightOfRowsAlive: number;
  peakInFlightPerRow: number;
  /**
   * A row that scrolls out and comes back counts again, so this can exceed the number of records.
   */
  rowsEverMade: number;
}

/** Wraps a look-up so that every request is counted against the rows alive when it is sent. */
function counting(inner: GenerationLookUpClient, alive: Map<string, RowLifetime>, f: Figures) {
  // Each open request with the row (lifetime) that sent it; answers for gone rows still arrive.
  const open = new Set<{ id: string; row: RowLifetime | undefined }>();
  const lookup: GenerationLookUpClient = {
    async lookUpGeneration(id) {
      f.requests++;
      // The request is tied to the lifetime object and not to the id. If the row leaves and
      // returns, its old request is not charged to the new lifetime.
      const request = { id, row: alive.get(id) };
      if (!request.row) f.requestsFromRowsNotAlive++;
      open.add(request);
      // The request is already in `open` here, so the peaks include the one being sent.
      const ofAliveRows = [...open].filter((r) => r.row?.alive);
      const perRow = ofAliveRows.filter((r) => r.row === request.row).length;
      f.peakInFlight = Math.max(f.peakInFlight, open.size);
      f.peakInFlightOfRowsAlive = Math.max(f.peakInFlightOfRowsAlive, ofAliveRows.length);
      f.peakInFlightPerRow = Math.max(f.peakInFlightPerRow, perRow);
      try {
        // Awaiting inside the try keeps the request open until its answer or failure arrives. A
        // bare return would run the finally block at once.
        return await inner.lookUpGeneration(id);
      } finally {
        open.delete(request);
      }
    },
  };
  return lookup;
}

async function runScenario(ids: string[], service: GenerationLookUpClient, driver: Driver) {
  // The clock is shared by the whole module, so scenarios must run one at a time, and it has to be
  // set before any observer starts a timer.
  scenarioClock = driver.clock;
  const queryClient = createQueryClient();
  let rowsShown = 0;
  const f: Figures = {
    requests: 0,
    openingRequests: 0,
    requestsFromRowsNotAlive: 0,
    peakRowsAlive: 0,
    peakInFlight: 0,
    peakInFlightOfRowsAlive: 0,
    peakInFlightPerRow: 0,
    rowsEverMade: 0,
  };
  const alive = new Map<string, RowLifetime>();
  const lookup = counting(service, alive, f);
  const contentHeight = ids.length * ROW_HEIGHT;
  const maxOffset = contentHeight - VIEWPORT;
  let offset = 0;

  // Brings the live rows in line with the offset. At offset 0 the range is rows 0 to 9 (1150 / 116
  // = 9.9); at 10,000 it is rows 84 to 96, thirteen in all. Departing rows end before new ones are
  // made, so the peak never counts both.
  const showWindow = () => {
    const first = Math.max(0, Math.floor((offset - DRAW_DISTANCE) / ROW_HEIGHT));
    const last = Math.min(
      ids.length - 1,
      Math.floor((offset + VIEWPORT + DRAW_DISTANCE) / ROW_HEIGHT),
    );
    const wanted = new Set(ids.slice(first, last + 1));
    for (const [id, lifetime] of alive) {
      if (!wanted.has(id)) {
        lifetime.end();
        alive.delete(id);
      }
    }
    for (const id of wanted) {
      if (alive.has(id)) continue;
      // The row's own query, as the history row's hook makes it.
      const observer = new QueryObserver(
        queryClient,
        historyRowLookUpOptions(
          { generation: lookup, log: () => {}, queryClient },
          id,
          ++rowsShown,
        ),
      );
      // Stays a no-op until the subscription below returns the real unsubscribe function.
      let stop = () => {};
      const lifetime: RowLifetime = {
        alive: true,
        end() {
          this.alive = false;
          stop();
        },
      };
      // The row must be in the map before subscribing, because subscribing can send its first
      // look-up, which would otherwise be counted as coming from a row that is not alive.
      alive.set(id, lifetime);
      f.rowsEverMade++;
      stop = observer.subscribe(() => {});
    }
    f.peakRowsAlive = Math.max(f.peakRowsAlive, alive.size);
  };

  // Each frame moves 2000 * 50 / 1000 = 100 px, less than one row. Clamping to the target makes
  // the loop's exact comparison come true: the way down is 1000 * 116 - 900 = 115,100 px, or 1151
  // frames.
  const scrollTo = async (target: number) => {
    const step = (SCROLL_SPEED * FRAME_MS) / 1000;
    while (offset !== target) {
      offset = target > offset ? Math.min(target, offset + step) : Math.max(target, offset - step);
      showWindow();
      await driver.pass(FRAME_MS);
    }
  };

  showWindow();
  await driver.pass(TILE_POLL_INTERVAL_MS * 2 + 1);
  // Copied before the dwell and the scrolling add to the running total.
  f.openingRequests = f.requests;
  await driver.pass(DWELL_MS);
  await scrollTo(maxOffset);
  await driver.pass(DWELL_MS);
  await scrollTo(0);
  await driver.pass(DWELL_MS);
  // Unsubscribes the rows still in the window, so their polling does not run on into the next
  // scenario.
  for (const lifetime of alive.values()) lifetime.end();
  return f;
}

/**
 * Answers take `latencyMs` on the given clock, which must be the one driving the scenario: a
 * virtual clock moves only when passed, so answers set on another would not arrive.
 */
function fakeService(ids: string[], clock: Clock, latencyMs: number): GenerationLookUpClient {
  const processing = new Set(ids.filter((_, i) => isProcessing(i)));
  return {
    lookUpGeneration: (id) =>
      new Promise<GenerationLookUp>((resolve) => {
        const json = processing.has(id)
          ? { id, status: 'processing', prompt: 'p', images: [], error: null }
          : { id, status: 'completed', prompt: `prompt ${id}`, images: [`http://x/${id}/0.png`] };
        // The answer goes through the app's own reader, so rows receive the same kind of value as
        // from a real response.
        clock.setTimeout(
          () =>
            resolve(
              readLookUpAnswer({
                status: 200,
                body: JSON.stringify(json),
                contentType: 'application/json',
              }),
            ),
          latencyMs,
        );
      }),
  };
}

/**
 * Port 0 lets the system pick a free port, and the server's own URL is used from then on.
 */
async function withDevServer(): Promise<[string, Figures]> {
  const server = await startDevServer({
    port: 0,
    quiet: true,
    timings: { pendingMs: 0, processingMs: 0 },
  });
  try {
    const post = (path: string, body: object, headers: Record<string, string> = {}) =>
      fetch(server.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ id: string }>);
    const ids: string[] = [];
    // Jobs are created strictly one by one, because the hold applies to whichever job comes next;
    // parallel posts could hold the wrong record.
    for (let i = 0; i < RECORDS; i++) {
      // Switches for the next job created: it stays processing.
      if (isProcessing(i)) await post('/control/jobs', { hold: true });
      const { id } = await post(
        '/v1/generations',
        {
          prompt: `bench ${i}`,
          width: 64,
          height: 64,
          negative_prompt: '',
          model: 'm',
          fcm_token: null,
        },
        { 'X-API-Key': 'dev-app-key' },
      );
      ids.push(id);
    }
    const env = (key: string) =>
      ({ BASE_URL: `${server.url}/v1/generations`, APP_API_KEY: 'dev-app-key' })[key];
    const service = new GenerationService({ env, timeoutMs: 10_000 });
    const label = 'local backend, HTTP, time / 50';
    // The await keeps the server up until the scenario ends; without it the finally block would
    // close the server during the run.
    return [label, await runScenario(ids, service, compressedDriver(50))];
  } finally {
    await server.close();
  }
}

function print(rows: [string, Figures][]) {
  // An upper estimate: 1400 / 116 rounds up to 13, plus one for a row cut at the edge, gives 14.
  const visibleRows = Math.ceil((VIEWPORT + 2 * DRAW_DISTANCE) / ROW_HEIGHT) + 1;
  console.log(
    `History: ${RECORDS} records (${PROCESSING} processing), rows ${ROW_HEIGHT} high, ` +
      `window ${VIEWPORT} + ${DRAW_DISTANCE} draw distance (at most ~${visibleRows} rows), ` +
      `scrolling ${SCROLL_SPEED} px/s to the end and back with ${DWELL_MS / 1000} s pauses.`,
  );
  const header = [
    'run',
    'requests',
    'on opening',
    'not alive',
    'rows made',
    'peak alive',
    'peak in flight',
    'of rows alive',
    'peak per row',
  ];
  const table = rows.map(([label, f]) => [
    label,
    String(f.requests),
    String(f.openingRequests),
    String(f.requestsFromRowsNotAlive),
    String(f.rowsEverMade),
    String(f.peakRowsAlive),
    String(f.peakInFlight),
    String(f.peakInFlightOfRowsAlive),
    String(f.peakInFlightPerRow),
  ]);
  // Each column is as wide as its longest cell, header included.
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
  for (const r of [header, ...table])
    console.log(r.map((c, i) => c.padStart(widths[i])).join('  '));
  console.log(
    '"on opening": requests in the first 10 s before any scrolling; "not alive": requests sent ' +
      'for a row outside the window (should be 0); "peak in flight" counts answers still on their ' +
      'way to rows that have gone (they are dropped), "of rows alive" only those of rows in the ' +
      'window; "peak per row": most look-ups one alive row had in flight at once (should be 1).',
  );
}

async function main() {
  const ids = Array.from({ length: RECORDS }, (_, i) => `gen-${i}`);
  const rows: [string, Figures][] = [];
  // The same clock goes to the fake and to the scenario, and each run gets a new one that starts
  // at 0.
  const clock = new VirtualClock();
  rows.push([
    'counting fake, 300 ms answers',
    await runScenario(ids, fakeService(ids, clock, 300), clock),
  ]);
  // While scrolling, a row crosses the 1400 px window in under a second, so 7 s answers often come
  // back after their row has gone.
  const slow = new VirtualClock();
  rows.push([
    'counting fake, 7 s answers',
    await runScenario(ids, fakeService(ids, slow, 7000), slow),
  ]);
  rows.push(await withDevServer());
  print(rows);
  // Runs after the look-up scenarios have finished, so the timings do not compete with them.
  await benchHistoryStore();
  if (process.env.BENCH_HISTORY_PART !== 'store') await benchHistoryWeb();
}

main().catch((e: unknown) => {
  // Setting the exit code, rather than exiting, lets pending output be written first.
  console.error(e);
  process.exitCode = 1;
});
