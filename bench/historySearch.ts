// The history's own store at 10,000 generations, over a real SQLite file with the app's queries:
// reading the search index (once per opening of the history), one search per keystroke (the
// in-memory filter the search field runs for each change of its text, then the details of the
// rows it brings into view) and opening the history offline (its first page and the details its
// rows draw from, no network). Figures only; nothing is asserted.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { seededRandom } from '../devserver/src/seededRandom';
import { AppDatabase, type SearchIndexEntry } from '../src/database/AppDatabase';
import { matchesWords, searchWords } from '../src/database/searchText';
import { betterSqliteDriver } from '../src/database/betterSqliteDriver';
import { openConnection } from '../src/database/LazyConnection';
import { median, report, times } from './figures';

const STORED = 10_000;
const FRAME_MS = 1000 / 60;
const ROUNDS = 5;
/** Rows a phone shows at once (900 high, 116-high rows, and the list's draw distance). */
const ROWS_IN_VIEW = 14;
// HISTORY_PAGE of src/navigation.ts, which cannot load under plain Node (React Navigation).
const HISTORY_PAGE = 40;
/** The anchor: a history that fits on its first page, so both open with the same rows. */
const SMALL = HISTORY_PAGE;

const WORDS = [
  'a',
  'misty',
  'forest',
  'at',
  'dawn',
  'red',
  'fox',
  'in',
  'the',
  'snow',
  'café',
  'Paris',
  'crème',
  'brûlée',
  'lighthouse',
  'storm',
  'portrait',
  'of',
  'an',
  'old',
  'sailor',
  'neon',
  'city',
  'night',
  'rain',
  'watercolour',
  'mountain',
  'hut',
  'bowl',
  'ramen',
  'top',
  'view',
  'dragon',
  'castle',
  'ruins',
  'golden',
  'hour',
  'cat',
  'astronaut',
  'desert',
  'señora',
  'Zürich',
];

/** What the user types, one keystroke after another: a common word, a rare one, no match. */
const TYPED = ['misty forest', 'Zurich', 'xylophone'];

async function storeWith(count: number): Promise<{ db: AppDatabase; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-history-'));
  const db = new AppDatabase(openConnection(betterSqliteDriver(path.join(dir, 'app_database.db'))));
  const random = seededRandom(34);
  for (let i = 0; i < count; i++) {
    const length = 6 + Math.floor(random() * 18);
    const prompt = Array.from({ length }, () => WORDS[Math.floor(random() * WORDS.length)]).join(
      ' ',
    );
    const id = `gen-${i}`;
    await db.insertGeneratedID(id, 'completed');
    await db.insertGenerationDetail({
      genID: id,
      prompt,
      model: 'netayume',
      style: 'Dynamic',
      ratio: '1:1',
      width: 1024,
      height: 1024,
      enhance: false,
    });
    if (random() < 0.1) await db.setFavourite(id, true);
  }
  return { db, dir };
}

function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Every prefix of every typed text, as the search field sends them. */
function keystrokes(): string[] {
  return TYPED.flatMap((text) => Array.from(text, (_, i) => text.slice(0, i + 1)));
}

/** A keystroke as the history runs it: the filter in memory, then the rows in view's details. */
export async function keystroke(
  db: AppDatabase,
  index: readonly SearchIndexEntry[],
  text: string,
): Promise<void> {
  const words = searchWords(text);
  const found = index.filter((e) => matchesWords(e.searchText, words));
  await db.getGenerationDetails(found.slice(0, ROWS_IN_VIEW).map((e) => e.record.genID));
}

async function searchTimes(db: AppDatabase, index: readonly SearchIndexEntry[]): Promise<number[]> {
  const out: number[] = [];
  for (const text of keystrokes()) {
    const start = process.hrtime.bigint();
    await keystroke(db, index, text);
    out.push(ms(start));
  }
  return out;
}

async function indexTime(db: AppDatabase): Promise<number> {
  const start = process.hrtime.bigint();
  await db.getHistorySearchIndex();
  return ms(start);
}

async function openingTime(db: AppDatabase): Promise<number> {
  const start = process.hrtime.bigint();
  const page = await db.getGeneratedIDsPage(HISTORY_PAGE);
  await db.getGenerationDetails(page.map((r) => r.genID));
  return ms(start);
}

export async function benchHistoryStore(): Promise<void> {
  const big = await storeWith(STORED);
  const small = await storeWith(SMALL);
  try {
    // Warm both connections (opening, statement caches), then interleave the rounds.
    const bigIndex = await big.db.getHistorySearchIndex();
    const smallIndex = await small.db.getHistorySearchIndex();
    await searchTimes(big.db, bigIndex);
    await searchTimes(small.db, smallIndex);
    const perKey: number[] = [];
    const perKeySmall: number[] = [];
    const opening: number[] = [];
    const openingSmall: number[] = [];
    const indexing: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      perKey.push(...(await searchTimes(big.db, bigIndex)));
      perKeySmall.push(...(await searchTimes(small.db, smallIndex)));
      opening.push(await openingTime(big.db));
      openingSmall.push(await openingTime(small.db));
      indexing.push(await indexTime(big.db));
    }
    const matches = bigIndex.filter((e) => matchesWords(e.searchText, searchWords('misty forest')));
    console.log(
      `History search: ${STORED} stored generations, ${keystrokes().length} keystrokes ` +
        `(${TYPED.map((t) => `"${t}"`).join(', ')}; "misty forest" matches ${matches.length}), ` +
        `${ROUNDS} rounds, better-sqlite3 with the app's queries.`,
    );
    const worst = Math.max(...perKey);
    report({
      what: `history search per keystroke, ${STORED} rows, median`,
      value: median(perKey),
      unit: 'ms',
      anchor: 'one frame at 60 Hz',
      anchorValue: FRAME_MS,
      ratio: times(median(perKey), FRAME_MS),
      target: 'under one frame',
      met: median(perKey) < FRAME_MS,
    });
    report({
      what: `history search per keystroke, ${STORED} rows, worst`,
      value: worst,
      unit: 'ms',
      anchor: 'one frame at 60 Hz',
      anchorValue: FRAME_MS,
      ratio: times(worst, FRAME_MS),
      target: 'under one frame',
      met: worst < FRAME_MS,
    });
    report({
      what: `history search per keystroke, ${SMALL} rows, median`,
      value: median(perKeySmall),
      unit: 'ms',
      anchor: `the same with ${STORED} rows`,
      anchorValue: median(perKey),
      ratio: times(median(perKeySmall), median(perKey)),
      target: '',
      met: null,
    });
    report({
      what: `history search index read (once per opening), ${STORED} rows, median`,
      value: median(indexing),
      unit: 'ms',
      anchor: 'one frame at 60 Hz',
      anchorValue: FRAME_MS,
      ratio: times(median(indexing), FRAME_MS),
      target: '',
      met: null,
    });
    report({
      what: `history opening offline (first page and its details), ${STORED} rows, median`,
      value: median(opening),
      unit: 'ms',
      anchor: `${SMALL} rows`,
      anchorValue: median(openingSmall),
      ratio: times(median(opening), median(openingSmall)),
      target: 'at most 2x the anchor',
      met: median(opening) <= 2 * median(openingSmall),
    });
  } finally {
    for (const s of [big, small]) {
      await s.db.close();
      fs.rmSync(s.dir, { recursive: true, force: true });
    }
  }
}
