// The matching engine for the term lists: entries are words and phrases written in a small
// notation, compared word by word with a tokenised, normalised prompt.
//
// Notation of an entry (see terms/*.ts):
//   desnud{o,a,os,as}   braces give the forms: desnudo, desnuda, desnudos, desnudas; an empty
//                       choice is allowed (nipple{,s}); several braces multiply
//   porn*  *porn  *fuck* a star at the start or end of a word stands for any letters before or
//                       after it (compounds: pornstar, softporn, motherfucker)
//   no clothes          words separated by a space match across any run of white space or
//                       punctuation ("no clothes", "no-clothes", "NO, CLOTHES"), or none between
//                       a digit or pictograph and a word ("2girls1cup", "🍆💦")
//   s&m   *-cum-*       a mark between words must be that mark, spaces around it allowed; a lone
//                       star stands for any one word
//   2g1c                letters and digits written together must be written together
// Words are compared without accents (but ñ stays ñ), so "erotico" also stands for "erótico".
//
// Entries come in groups, each with a tag that the spans found carry. In a group that reads
// disguises, a single word also matches:
//   - the prompt's word with a doubled letter made single ("sexx", "puussy");
//   - single letters split by spaces or signs ("s e x", "p.u.t.a"), and two pieces split by a
//     sign or a line break ("por-no", "nu\nde");
//   - a word with a star or hash for a letter ("f*ck", "p**sy");
//   - a compound of one of the given heads or tails with the word ("superputa", "dickpic").

import { foldAccents, normalise, tokenise, undoubled, WILD, type Token } from './normalise';

type WordKind = 'exact' | 'prefix' | 'suffix' | 'infix' | 'any';

interface Word {
  kind: WordKind;
  stem: string;
}

/** Between two words: any separator, none at all, or one mark. */
type Separator = { kind: 'any' } | { kind: 'glued' } | { kind: 'mark'; mark: string };

interface Form {
  words: Word[];
  /** separators[j] stands before words[j]; separators[0] is unused. */
  separators: Separator[];
  /** The first word that is not a lone star: where the form is looked up. */
  anchor: number;
  tag: number;
  disguises: boolean;
}

/** A matched run of words, from `start` up to (not including) `end`, and its group's tag. */
export interface Span {
  start: number;
  end: number;
  tag: number;
}

/** One group of entries. */
export interface Group {
  tag: number;
  entries: readonly string[];
  /** Whether single words of this group also match their disguised forms (see above). */
  disguises: boolean;
}

/** Words glued before or after a term that make a compound of it ("super", "pic"). */
export interface CompoundParts {
  heads: readonly string[];
  tails: readonly string[];
}

/** How a prompt's word is compared: its forms without accents, and with doubled letters single. */
interface Reading {
  keys: string[];
  undoubled: string[];
  separator: string;
}

const ENTRY_WORD = /[\p{L}\p{M}*]+|\p{N}+|[\u2600-\u27bf\u{1f000}-\u{1faff}]/gu;
/** Separators that may split one word in two: a line break, or one sign. */
const SPLIT = /^(?:[ \t]*[\r\n]+[ \t]*|[-._/|+~•·*^=:])$/;
const SINGLE_RUN_MIN = 3;
const SINGLE_RUN_MAX = 12;

/** Every form an entry's braces stand for. */
export function expandBraces(entry: string): string[] {
  const open = entry.indexOf('{');
  if (open === -1) return [entry];
  const close = entry.indexOf('}', open);
  if (close === -1 || entry.slice(open + 1, close).includes('{')) {
    throw new Error(`Braces must close and may not nest: "${entry}"`);
  }
  const head = entry.slice(0, open);
  const tail = entry.slice(close + 1);
  return entry
    .slice(open + 1, close)
    .split(',')
    .flatMap((choice) => expandBraces(head + choice + tail));
}

function parseWord(text: string): Word {
  if (text === '*') return { kind: 'any', stem: '' };
  const starts = text.startsWith('*');
  const ends = text.endsWith('*');
  const stem = foldAccents(text.slice(starts ? 1 : 0, ends ? -1 : undefined));
  if (stem.includes('*')) throw new Error(`A star may only open or close a word: "${text}"`);
  const kind = starts && ends ? 'infix' : starts ? 'suffix' : ends ? 'prefix' : 'exact';
  return { kind, stem };
}

function parseSeparator(text: string): Separator {
  if (text === '') return { kind: 'glued' };
  const mark = text.trim();
  return mark === '' ? { kind: 'any' } : { kind: 'mark', mark };
}

function parseForm(form: string, tag: number, disguises: boolean): Form {
  const tokens = tokenise(normalise(form), ENTRY_WORD);
  if (tokens.length === 0) throw new Error(`Empty term entry "${form}"`);
  const words = tokens.map((t) => parseWord(t.forms[0]));
  const anchor = words.findIndex((w) => w.kind !== 'any');
  if (anchor === -1) throw new Error(`A term entry needs one word that is not a star: "${form}"`);
  const separators = tokens.map((t) => parseSeparator(t.separator));
  return { words, separators, anchor, tag, disguises };
}

/** `text` holds `stem` at `at`, where a wild letter of `text` stands for any letter. */
function holdsAt(text: string, stem: string, at: number): boolean {
  if (at < 0 || at + stem.length > text.length) return false;
  for (let i = 0; i < stem.length; i++) {
    const c = text[at + i];
    if (c !== stem[i] && c !== WILD) return false;
  }
  return true;
}

function wordMatches(word: Word, form: string): boolean {
  switch (word.kind) {
    case 'exact':
      return form === word.stem;
    case 'prefix':
      return form.startsWith(word.stem);
    case 'suffix':
      return form.endsWith(word.stem);
    case 'infix':
      return form.includes(word.stem);
    case 'any':
      return true;
  }
}

/** The same with wild letters in `form`. */
function wildMatches(word: Word, form: string): boolean {
  const { stem } = word;
  switch (word.kind) {
    case 'exact':
      return form.length === stem.length && holdsAt(form, stem, 0);
    case 'prefix':
      return holdsAt(form, stem, 0);
    case 'suffix':
      return holdsAt(form, stem, form.length - stem.length);
    case 'infix':
      for (let at = 0; at + stem.length <= form.length; at++) {
        if (holdsAt(form, stem, at)) return true;
      }
      return false;
    case 'any':
      return true;
  }
}

/** A star for a letter counts when the word has more real letters than stars, and two at least. */
function plausiblyWild(form: string): boolean {
  let wild = 0;
  for (const c of form) if (c === WILD) wild++;
  const letters = form.length - wild;
  return letters >= 2 && wild <= letters;
}

function separatorMatches(separator: Separator, text: string): boolean {
  switch (separator.kind) {
    case 'any':
      return true;
    case 'glued':
      return text === '';
    case 'mark':
      return text.trim() === separator.mark;
  }
}

function addTo<K>(map: Map<K, Form[]>, key: K, form: Form) {
  const forms = map.get(key);
  if (forms) forms.push(form);
  else map.set(key, [form]);
}

function addAll(found: Form[], forms: Form[] | undefined, disguisedOnly: boolean) {
  if (!forms) return;
  for (const f of forms) {
    if (disguisedOnly && (!f.disguises || f.words.length > 1)) continue;
    if (!found.includes(f)) found.push(f);
  }
}

function lengthsOf(words: readonly string[]): number[] {
  return [...new Set(words.map((w) => w.length))];
}

function readingsOf(tokens: Token[]): Reading[] {
  return tokens.map((t) => {
    const keys: string[] = [];
    for (const f of t.forms) {
      const key = foldAccents(f);
      if (!keys.includes(key)) keys.push(key);
    }
    const single: string[] = [];
    for (const key of keys) {
      for (const u of undoubled(key)) if (!keys.includes(u) && !single.includes(u)) single.push(u);
    }
    return { keys, undoubled: single, separator: t.separator };
  });
}

const isSingleLetter = (r: Reading) =>
  r.keys[0].length === 1 && r.keys[0] !== r.keys[0].toUpperCase();

/** A set of entries, indexed by one word of each so a prompt is read once per verdict. */
export class PhraseMatcher {
  private readonly exact = new Map<string, Form[]>();
  private readonly prefixes = new Map<string, Form[]>();
  private readonly suffixes = new Map<string, Form[]>();
  private readonly infixes: { stem: string; forms: Form[] }[] = [];
  /** Single-word forms of the groups that read disguises: what a wild word is compared with. */
  private readonly disguisable: Form[] = [];
  /** The lengths of the prefix and suffix stems, so a word is cut only where a stem may fit. */
  private readonly prefixLengths: number[] = [];
  private readonly suffixLengths: number[] = [];
  /** The first two letters of every prefix stem and the last two of every suffix stem. */
  private readonly prefixStarts = new Set<string>();
  private readonly suffixEnds = new Set<string>();
  private readonly heads: Set<string>;
  private readonly tails: Set<string>;
  private readonly headLengths: number[];
  private readonly tailLengths: number[];
  /** How many distinct forms the entries stand for. */
  readonly size: number;

  constructor(
    groups: readonly Group[] | readonly string[],
    compounds: CompoundParts = { heads: [], tails: [] },
  ) {
    const all: readonly Group[] = groups.every((g) => typeof g === 'string')
      ? [{ tag: 0, entries: groups, disguises: false }]
      : (groups as readonly Group[]);
    const seen = new Set<string>();
    for (const { tag, entries, disguises } of all) {
      for (const entry of entries) {
        for (const text of expandBraces(entry)) {
          const form = parseForm(text.trim(), tag, disguises);
          const key = `${tag}:${form.words.map((w) => w.kind + w.stem).join(' ')}:${form.separators.map((s) => s.kind + ('mark' in s ? s.mark : '')).join(' ')}`;
          if (seen.has(key)) continue;
          seen.add(key);
          this.index(form);
        }
      }
    }
    this.size = seen.size;
    const fold = (words: readonly string[]) =>
      words.flatMap(expandBraces).map((w) => foldAccents(normalise(w)));
    this.heads = new Set(fold(compounds.heads));
    this.tails = new Set(fold(compounds.tails));
    this.headLengths = lengthsOf([...this.heads]);
    this.tailLengths = lengthsOf([...this.tails]);
  }

  private index(form: Form) {
    const { kind, stem } = form.words[form.anchor];
    if (kind === 'exact') addTo(this.exact, stem, form);
    else if (kind === 'prefix') addTo(this.prefixes, stem, form);
    else if (kind === 'suffix') addTo(this.suffixes, stem, form);
    else {
      const known = this.infixes.find((i) => i.stem === stem);
      if (known) known.forms.push(form);
      else this.infixes.push({ stem, forms: [form] });
    }
    if (kind === 'prefix') this.prefixStarts.add(stem.slice(0, 2));
    if (kind === 'suffix') this.suffixEnds.add(stem.slice(-2));
    const lengths = kind === 'prefix' ? this.prefixLengths : this.suffixLengths;
    if ((kind === 'prefix' || kind === 'suffix') && !lengths.includes(stem.length)) {
      lengths.push(stem.length);
    }
    if (form.disguises && form.words.length === 1) this.disguisable.push(form);
  }

  /** Forms whose anchor word fits this word, added to `found`. */
  private candidates(word: string, found: Form[], disguisedOnly: boolean) {
    addAll(found, this.exact.get(word), disguisedOnly);
    if (this.prefixStarts.has(word.slice(0, 2))) {
      for (const n of this.prefixLengths) {
        if (n <= word.length) addAll(found, this.prefixes.get(word.slice(0, n)), disguisedOnly);
      }
    }
    if (this.suffixEnds.has(word.slice(-2))) {
      for (const n of this.suffixLengths) {
        if (n <= word.length) addAll(found, this.suffixes.get(word.slice(-n)), disguisedOnly);
      }
    }
    for (const infix of this.infixes) {
      if (word.includes(infix.stem)) addAll(found, infix.forms, disguisedOnly);
    }
  }

  /** Single-word forms that this word is a compound of: a head or a tail glued to a term. */
  private compoundCandidates(word: string, found: Form[]) {
    for (const n of this.headLengths) {
      if (word.length > n + 1 && this.heads.has(word.slice(0, n))) {
        addAll(found, this.exact.get(word.slice(n)), true);
      }
    }
    for (const n of this.tailLengths) {
      if (word.length > n + 1 && this.tails.has(word.slice(word.length - n))) {
        addAll(found, this.exact.get(word.slice(0, word.length - n)), true);
      }
    }
  }

  /** Every single-word form of a disguise-reading group that a word spelled in disguise fits. */
  private disguisedCandidates(word: string, found: Form[]) {
    if (word.includes(WILD)) {
      if (!plausiblyWild(word)) return;
      for (const form of this.disguisable) {
        if (wildMatches(form.words[0], word) && !found.includes(form)) found.push(form);
      }
      return;
    }
    this.candidates(word, found, true);
    this.compoundCandidates(word, found);
  }

  private matchAt(form: Form, readings: Reading[], anchorAt: number): Span | undefined {
    const start = anchorAt - form.anchor;
    const end = start + form.words.length;
    if (start < 0 || end > readings.length) return undefined;
    for (let j = 0; j < form.words.length; j++) {
      const reading = readings[start + j];
      if (j > 0 && !separatorMatches(form.separators[j], reading.separator)) return undefined;
      const word = form.words[j];
      const fits = (key: string) => wordMatches(word, key);
      if (!reading.keys.some(fits) && !(form.disguises && reading.undoubled.some(fits))) {
        return undefined;
      }
    }
    return { start, end, tag: form.tag };
  }

  private add(spans: Span[], start: number, end: number, forms: Form[]) {
    for (const form of forms) {
      if (!spans.some((s) => s.start === start && s.end === end && s.tag === form.tag)) {
        spans.push({ start, end, tag: form.tag });
      }
    }
  }

  /** Words spelled in pieces: runs of single letters, and two pieces split by a sign. */
  private joined(readings: Reading[], spans: Span[], found: Form[]) {
    let runStart = 0;
    for (let i = 0; i <= readings.length; i++) {
      if (i < readings.length && isSingleLetter(readings[i])) continue;
      // readings[runStart, i) are single letters: try each stretch of them as one word.
      for (let s = runStart; s + SINGLE_RUN_MIN <= i; s++) {
        let word = '';
        for (let e = s; e < i && e - s < SINGLE_RUN_MAX; e++) {
          word += readings[e].keys[0];
          if (e - s + 1 < SINGLE_RUN_MIN) continue;
          found.length = 0;
          this.disguisedCandidates(word, found);
          this.add(spans, s, e + 1, found);
        }
      }
      runStart = i + 1;
    }
    for (let i = 1; i < readings.length; i++) {
      if (!SPLIT.test(readings[i].separator)) continue;
      found.length = 0;
      for (const a of readings[i - 1].keys) {
        for (const b of readings[i].keys) this.disguisedCandidates(a + b, found);
      }
      this.add(spans, i - 1, i + 1, found);
    }
  }

  /** Every run of words that one of the entries matches. */
  spans(tokens: Token[]): Span[] {
    const readings = readingsOf(tokens);
    const spans: Span[] = [];
    const found: Form[] = [];
    for (let i = 0; i < readings.length; i++) {
      found.length = 0;
      const { keys, undoubled: single } = readings[i];
      for (const key of keys) {
        if (key.includes(WILD)) this.disguisedCandidates(key, found);
        else this.candidates(key, found, false);
      }
      for (const key of single) this.candidates(key, found, true);
      for (const key of keys) if (!key.includes(WILD)) this.compoundCandidates(key, found);
      for (const form of found) {
        const span =
          form.words.length === 1
            ? { start: i, end: i + 1, tag: form.tag }
            : this.matchAt(form, readings, i);
        if (
          span &&
          !spans.some((s) => s.start === span.start && s.end === span.end && s.tag === span.tag)
        ) {
          spans.push(span);
        }
      }
    }
    this.joined(readings, spans, found);
    return spans;
  }
}

/** True when some span of `hits` lies outside every span of `allowed`. */
export function outside(hits: Span[], allowed: Span[]): boolean {
  return hits.some((h) => !covered(h, allowed));
}

/** True when `span` lies inside one of `allowed`. */
export function covered(span: Span, allowed: Span[]): boolean {
  return allowed.some((a) => a.start <= span.start && span.end <= a.end);
}
