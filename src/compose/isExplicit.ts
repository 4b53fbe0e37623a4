import {
  covered,
  PhraseMatcher,
  readingsOf,
  type Group,
  type Reading,
  type Span,
} from './contentFilter/matcher';
import { scanWords, textVariants } from './contentFilter/normalise';
import type { TermList } from './contentFilter/termList';
import { en } from './contentFilter/terms/en';
import { es } from './contentFilter/terms/es';
import { fr } from './contentFilter/terms/fr';

/** Terms of the generation service's own refusals, refused whatever the lists say. */
export const EXTRA_TERMS = [
  'naked',
  'nude',
  'porn',
  'NSFW',
  'explicit',
  'adult content',
  'inappropriate',
  'sex',
  'no clothes',
  'no dress',
  'penis',
  'vigina',
  'nipple',
] as const;

/** The curated lists, one per language (src/compose/contentFilter/terms/). */
export const TERM_LISTS: Readonly<Record<'en' | 'es' | 'fr', TermList>> = { en, es, fr };

export const INAPPROPRIATE_WORDS_MESSAGE =
  'Your prompt contains inappropriate words. Remove it to generate image.';

export type Verdict = (text: string) => boolean;

const TERM = 0;
const ALLOWED = 1;
// Each language's context groups take five tags from here on, so a language's two-meaning words
// are judged by its own cues ("big" is no cue for French "bite").
const CONTEXT = 2;
const CONTEXTUAL = 0;
const BODY = 1;
const CUE = 2;
const OWNER = 3;
const INNOCENT = 4;
const KINDS = 5;
/** How many words may stand between a two-meaning word and a cue of its sexual sense. */
const CUE_GAP = 3;
/** The same for a cue of its innocent sense, which must be closer. */
const INNOCENT_GAP = 2;
/**
 * How far from a hit the allowed phrases and cues are looked for: a cue's gap and length, or an
 * allowed phrase holding the hit, fit well within it.
 */
const CONTEXT_REACH = 6;

const kindOf = (tag: number) => (tag - CONTEXT) % KINDS;
const languageOf = (tag: number) => Math.floor((tag - CONTEXT) / KINDS);

/** Words between two spans that do not overlap; -1 when they do. */
function gap(a: Span, b: Span): number {
  if (a.end <= b.start) return b.start - a.end;
  if (b.end <= a.start) return a.start - b.end;
  return -1;
}

/** The longest cue, owner or body word in words: how far before a word one may start. */
const LONGEST_CUE = 3;

/** The context spans in the order they start, to be searched near a word. */
function byStart(spans: Span[]): Span[] {
  return spans.filter((s) => s.tag >= CONTEXT).sort((x, y) => x.start - y.start);
}

/** The index of the first span starting at `from` or later. */
function firstFrom(sorted: Span[], from: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (sorted[mid].start < from) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * A two-meaning word in its sexual sense: a cue near it, another body word near a body word, or
 * (a body word) an owner right before it or a size right after it; unless a word of its innocent
 * sense is closer still.
 */
function inContext(word: Span, sorted: Span[]): boolean {
  const language = languageOf(word.tag);
  const body = kindOf(word.tag) === BODY;
  let sexual = false;
  const to = word.end + CUE_GAP + 1;
  for (let i = firstFrom(sorted, word.start - CUE_GAP - LONGEST_CUE); i < sorted.length; i++) {
    const s = sorted[i];
    if (s.start >= to) break;
    if (s === word || languageOf(s.tag) !== language) continue;
    const kind = kindOf(s.tag);
    const g = gap(word, s);
    if (kind === INNOCENT && g >= 0 && g <= INNOCENT_GAP) return false;
    // Another body word near one counts as a cue ("tetas y culo", "tits and ass").
    if ((kind === CUE || (kind === BODY && body)) && g >= 0 && g <= CUE_GAP) sexual = true;
    if (kind === OWNER && body) {
      if ((s.end <= word.start && word.start - s.end <= 1) || s.start === word.end) sexual = true;
    }
  }
  return sexual;
}

function refuses(spans: Span[]): boolean {
  if (spans.length === 0) return false;
  const allowed = spans.filter((s) => s.tag === ALLOWED);
  let sorted: Span[] | null = null;
  for (let i = 0; i < spans.length; i++) {
    const s = spans[i];
    if (s.tag === ALLOWED || covered(s, allowed)) continue;
    if (s.tag === TERM) return true;
    const kind = kindOf(s.tag);
    if (kind !== CONTEXTUAL && kind !== BODY) continue;
    sorted ??= byStart(spans);
    if (inContext(s, sorted)) return true;
  }
  return false;
}

/** The lists as two matchers, each group with its tag. */
export interface Matchers {
  /** Terms and two-meaning words: what every verdict looks for. */
  words: PhraseMatcher;
  /** Allowed phrases and the words around a two-meaning word: made when first needed. */
  context: () => PhraseMatcher;
}

export function buildMatchers(
  lists: readonly TermList[],
  extraTerms: readonly string[] = [],
): Matchers {
  const words: Group[] = [
    { tag: TERM, entries: [...extraTerms, ...lists.flatMap((l) => l.terms)], disguises: true },
  ];
  const around: Group[] = [
    { tag: ALLOWED, entries: lists.flatMap((l) => l.allowed), disguises: true },
  ];
  lists.forEach((l, i) => {
    const base = CONTEXT + KINDS * i;
    words.push(
      // Found spelled in disguise too, and then judged by the words around it ("ch@tte mouillée").
      {
        tag: base + CONTEXTUAL,
        entries: l.contextual ?? [],
        disguises: false,
        spelledAs: base + CONTEXTUAL,
      },
      // Spelled out or starred, a body word means the body: it counts as a term.
      { tag: base + BODY, entries: l.bodyWords ?? [], disguises: false, spelledAs: TERM },
    );
    around.push(
      { tag: base + CUE, entries: l.cues ?? [], disguises: false },
      { tag: base + OWNER, entries: l.owners ?? [], disguises: false },
      { tag: base + INNOCENT, entries: l.innocentCues ?? [], disguises: false },
    );
  });
  let context: PhraseMatcher | null = null;
  return {
    words: new PhraseMatcher(words, {
      heads: lists.flatMap((l) => l.heads ?? []),
      tails: lists.flatMap((l) => l.tails ?? []),
    }),
    context: () => (context ??= new PhraseMatcher(around)),
  };
}

/**
 * Compiles the lists into one verdict: true when a term occurs (in any of its forms, plainly or
 * disguised) outside every allowed name or phrase, or a two-meaning word occurs in a sexual
 * context. Most prompts hold neither, so the allowed phrases and the words around are looked at
 * (and compiled, the first time) only when one is there.
 */
export function buildContentFilter(
  lists: readonly TermList[],
  extraTerms: readonly string[] = [],
  contextReach = CONTEXT_REACH,
): Verdict {
  const { words, context } = buildMatchers(lists, extraTerms);
  const judge = (readings: Reading[], hits: Span[]) => {
    if (hits.length === 0) return false;
    // Mostly the first term is no part of an allowed phrase: the words around it settle it.
    const term = hits.find((h) => h.tag === TERM);
    if (term) {
      const around = context().spansOf(readings, [term], contextReach);
      if (
        !covered(
          term,
          around.filter((s) => s.tag === ALLOWED),
        )
      )
        return true;
    }
    return refuses(hits.concat(context().spansOf(readings, hits, contextReach)));
  };
  return (text) => {
    const [plain, read] = textVariants(text);
    const plainReadings = readingsOf(scanWords(plain));
    if (judge(plainReadings, words.spansOf(plainReadings))) return true;
    if (read === undefined) return false;
    // A body word that only digits or signs read as letters make ("t1ts", "c0ck") was written so
    // on purpose: it counts as a term.
    const typed = new Set<string>();
    for (const r of plainReadings) for (const key of r.keys) typed.add(key);
    const readings = readingsOf(scanWords(read));
    const hits = words
      .spansOf(readings)
      .map((h) =>
        h.tag >= CONTEXT &&
        kindOf(h.tag) === BODY &&
        !readings[h.start].keys.some((k) => typed.has(k))
          ? { ...h, tag: TERM }
          : h,
      );
    return judge(readings, hits);
  };
}

// Compiled on the first prompt that needs a verdict, not while the app starts: building it
// takes longer than the home screen's first frame can spare.
let verdict: Verdict | null = null;

/**
 * True when the prompt asks for sexual or explicit content and must not be sent. Whole words and
 * phrases only, so ordinary words that merely contain a term ("class", "Scunthorpe") pass.
 */
export function isExplicit(text: string): boolean {
  if (text === '') return false;
  verdict ??= buildContentFilter(Object.values(TERM_LISTS), EXTRA_TERMS);
  return verdict(text);
}
