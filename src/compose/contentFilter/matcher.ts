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
//   - a word with a star, hash or @ for a letter ("f*ck", "p**sy", "f@ck");
//   - a compound of one of the given heads or tails with the word ("superputa", "dickpic").
// A group may read only the last three (`spelledAs`): its words are two-meaning words, and one
// written that way is its sexual sense ("t i t s", "c*ck", "titjob"); doubled letters are left to
// the terms, since "assess" must not read as "asses".

import {
  APART,
  foldAccents,
  isDigitCode,
  isWordCode,
  pictographAt,
  normalise,
  undoubled,
  WILD,
  type Scanned,
  type Token,
} from './normalise';

type WordKind = 'exact' | 'prefix' | 'suffix' | 'infix' | 'any';

interface Stem {
  kind: WordKind;
  stem: string;
}

/** One word of an entry: the forms its braces give ("nude{,s}": nude, nudes). */
interface Word {
  stems: Stem[];
}

/** Between two words: any separator, none at all, or one mark. */
type Separator = { kind: 'any' } | { kind: 'glued' } | { kind: 'mark'; mark: string };

interface Form {
  words: Word[];
  /** separators[j] stands before words[j]; separators[0] is unused. */
  separators: Separator[];
  /** The word where the form is looked up: its longest, so common short words rarely lead. */
  anchor: number;
  tag: number;
  disguises: boolean;
  /** The tag a single word gets when found spelled in disguise, or -1 when it is not looked for. */
  spelledTag: number;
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
  /**
   * For a group that does not read every disguise: its single words are still found spelled in
   * pieces, with stars or in a compound, and then carry this tag (a two-meaning word written so
   * means its sexual sense: "t i t s", "c*ck", "titjob").
   */
  spelledAs?: number;
}

/** Words glued before or after a term that make a compound of it ("super", "pic"). */
export interface CompoundParts {
  heads: readonly string[];
  tails: readonly string[];
}

/** How a prompt's word is compared: its forms without accents, and with doubled letters single. */
export interface Reading {
  keys: string[];
  undoubled: string[];
  separator: string;
}

/** Signs that may split one word in two ("por-no", "se.xo"); a line break may too. */
const SPLIT_SIGNS = '-._/|+~•·*^=:';

function splits(separator: string): boolean {
  if (separator.length === 1) return SPLIT_SIGNS.includes(separator) || separator === '\n';
  return separator !== '' && separator.trim() === '' && /[\r\n]/.test(separator);
}

/**
 * The commonest words of the three languages. Those that no entry of a matcher can start from
 * are skipped without a look-up (a fifth or so of a prompt's words); which they are is worked out
 * when the matcher is built, so the list changes no verdict.
 */
const COMMON_WORDS =
  'a an the of in on at to and or with for from by is are was his her their my your its this that it as into over under near up out off de la el los las un una unos unas y o en con por para del al que se su sus mi es le les une des et ou dans sur avec pour par du au aux qui son sa ses mon ma mes est';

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

/** What ends a word in an entry: a space, a mark or an apostrophe. */
const ENTRY_BREAK = /[\s\-&'’]/;

/**
 * The entry with the braces that span words expanded ("{rouge à lèvres,vernis} nude"), or that
 * leave a whole word out ("{reverse,} cowgirl"); braces inside one word stay, as its forms.
 */
function expandPhraseBraces(entry: string): string[] {
  for (let open = entry.indexOf('{'); open !== -1;) {
    const close = entry.indexOf('}', open);
    if (close === -1) throw new Error(`Braces must close and may not nest: "${entry}"`);
    const inside = entry.slice(open + 1, close);
    const choices = inside.split(',');
    const alone =
      (open === 0 || ENTRY_BREAK.test(entry[open - 1])) &&
      (close === entry.length - 1 || ENTRY_BREAK.test(entry[close + 1]));
    if (ENTRY_BREAK.test(inside) || (alone && choices.includes(''))) {
      const head = entry.slice(0, open);
      const tail = entry.slice(close + 1);
      return choices.flatMap((c) => expandPhraseBraces(head + c + tail));
    }
    open = entry.indexOf('{', close);
  }
  return [entry];
}

function parseStem(text: string): Stem {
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

/** A character of an entry's word: a letter, a star, or the braces of its forms. */
const isEntryWordCode = (c: number) =>
  isWordCode(c) || c === 42 || c === 123 || c === 125 || c === 44;

function parseWord(text: string): Word {
  if (text.indexOf('{') === -1) return { stems: [parseStem(text)] };
  const stems: Stem[] = [];
  const forms = expandBraces(text);
  for (let i = 0; i < forms.length; i++) {
    const stem = parseStem(forms[i]);
    if (!stems.some((s) => s.kind === stem.kind && s.stem === stem.stem)) stems.push(stem);
  }
  return { stems };
}

function parseForm(form: string, tag: number, disguises: boolean, spelledTag: number): Form {
  // The lists are written in lower case, composed: only "NSFW" and its like need more.
  const text = form.toLowerCase().normalize('NFC');
  const words: Word[] = [];
  const separators: Separator[] = [];
  let anchor = -1;
  let longest = 0;
  let end = 0;
  for (let i = 0; i < text.length;) {
    const c = text.charCodeAt(i);
    let j = i;
    if (isEntryWordCode(c) || c === 123) {
      while (j < text.length) {
        const d = text.charCodeAt(j);
        // Braces hold one word's forms, pictographs too ("{🍆,🍌} 💦").
        if (d === 123) j = text.indexOf('}', j) + 1;
        else if (isEntryWordCode(d)) j++;
        else break;
      }
    } else if (isDigitCode(c)) while (j < text.length && isDigitCode(text.charCodeAt(j))) j++;
    else j += pictographAt(text, i);
    if (j === i) {
      i++;
      continue;
    }
    const word = parseWord(text.slice(i, j));
    // The word looked up first: the longest, so that "her" or "la" rarely leads.
    let shortest = Infinity;
    for (let k = 0; k < word.stems.length; k++) {
      const stem = word.stems[k];
      shortest = stem.kind === 'any' ? 0 : Math.min(shortest, stem.stem.length);
    }
    if (shortest > longest) [anchor, longest] = [words.length, shortest];
    words.push(word);
    separators.push(parseSeparator(text.slice(end, i)));
    end = i = j;
  }
  if (words.length === 0) throw new Error(`Empty term entry "${form}"`);
  if (anchor === -1) throw new Error(`A term entry needs one word that is not a star: "${form}"`);
  return { words, separators, anchor, tag, disguises, spelledTag };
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

function stemMatches({ kind, stem }: Stem, form: string): boolean {
  switch (kind) {
    case 'exact':
      return form === stem;
    case 'prefix':
      return form.startsWith(stem);
    case 'suffix':
      return form.endsWith(stem);
    case 'infix':
      return form.includes(stem);
    case 'any':
      return true;
  }
}

/** The same with wild letters in `form`. */
function wildMatches({ kind, stem }: Stem, form: string): boolean {
  switch (kind) {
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
      return !text.includes(APART);
    case 'glued':
      return text === '';
    case 'mark':
      return text.trim() === separator.mark;
  }
}

function addTo<K>(map: Map<K, Form[]>, key: K, form: Form) {
  const forms = map.get(key);
  if (!forms) map.set(key, [form]);
  else if (!forms.includes(form)) forms.push(form);
}

// The loops below run for every word of every keystroke: plain index loops, which the Hermes
// interpreter runs faster than iterators.
/** Which forms a lookup takes: all, those reading every disguise, or those found spelled. */
type Take = 'all' | 'disguised' | 'spelled';

function addAll(found: Form[], forms: Form[] | undefined, take: Take) {
  if (!forms) return;
  for (let i = 0; i < forms.length; i++) {
    const f = forms[i];
    if (take !== 'all' && f.words.length > 1) continue;
    if (take === 'disguised' && !f.disguises) continue;
    if (take === 'spelled' && f.spelledTag < 0) continue;
    if (found.indexOf(f) === -1) found.push(f);
  }
}

/** The first two letters (or the only one) as one number: a look-up that makes no string. */
function firstTwo(word: string): number {
  return word.length > 1 ? word.charCodeAt(0) * 65536 + word.charCodeAt(1) : word.charCodeAt(0);
}

function lastTwo(word: string): number {
  const n = word.length;
  return n > 1 ? word.charCodeAt(n - 2) * 65536 + word.charCodeAt(n - 1) : word.charCodeAt(0);
}

function lengthsOf(words: readonly string[]): number[] {
  return [...new Set(words.map((w) => w.length))];
}

const NONE: string[] = [];

/** How each word of the prompt is compared (see Reading). */
export function readingsOf(tokens: Token[]): Reading[] {
  const readings: Reading[] = [];
  for (let t = 0; t < tokens.length; t++) {
    const { forms, separator } = tokens[t];
    if ((tokens[t] as Scanned).plain) {
      readings.push({ keys: forms, undoubled: NONE, separator });
      continue;
    }
    let keys = forms;
    if (forms.length > 1 || foldAccents(forms[0]) !== forms[0]) {
      keys = [];
      for (let i = 0; i < forms.length; i++) {
        const key = foldAccents(forms[i]);
        if (keys.indexOf(key) === -1) keys.push(key);
      }
    }
    let single = NONE;
    for (let k = 0; k < keys.length; k++) {
      const forms = undoubled(keys[k]);
      for (let i = 0; i < forms.length; i++) {
        if (single === NONE) single = [];
        if (keys.indexOf(forms[i]) === -1 && single.indexOf(forms[i]) === -1) single.push(forms[i]);
      }
    }
    readings.push({ keys, undoubled: single, separator });
  }
  return readings;
}

const isSingleLetter = (r: Reading) => {
  const c = r.keys[0].charCodeAt(0);
  return r.keys[0].length === 1 && ((c >= 97 && c <= 122) || c >= 0xc0);
};

/** A set of entries, indexed by one word of each so a prompt is read once per verdict. */
export class PhraseMatcher {
  private readonly exact = new Map<string, Form[]>();
  private readonly prefixes = new Map<string, Form[]>();
  private readonly suffixes = new Map<string, Form[]>();
  private readonly infixes: { stem: string; forms: Form[] }[] = [];
  /** Single-word forms that may be found spelled in disguise: what a wild word is compared with. */
  private readonly disguisable: Form[] = [];
  /** The same by the length and first (or last) letter of their exact stems; those with an open stem. */
  private readonly wildByFirst = new Map<number, Form[]>();
  private readonly wildByLast = new Map<number, Form[]>();
  private readonly wildOpen: Form[] = [];
  /** The lengths of the prefix and suffix stems, so a word is cut only where a stem may fit. */
  private readonly prefixLengths: number[] = [];
  private readonly suffixLengths: number[] = [];
  /** The first two letters of every prefix stem and the last two of every suffix stem. */
  private readonly prefixStarts = new Set<number>();
  private readonly suffixEnds = new Set<number>();
  private readonly heads: Set<string>;
  private readonly tails: Set<string>;
  private readonly headLengths: number[];
  private readonly tailLengths: number[];
  private readonly headStarts: Set<number>;
  private readonly tailEnds: Set<number>;
  /** Every beginning of a disguisable stem, made when a prompt first spells a word in letters. */
  private stemStarts: Set<string> | null = null;
  /** Common words that nothing here starts from (see COMMON_WORDS). */
  private readonly idle = new Set<string>();
  /** How many distinct entries (after expanding the braces that span words) were read. */
  readonly size: number;

  constructor(
    groups: readonly Group[] | readonly string[],
    compounds: CompoundParts = { heads: [], tails: [] },
  ) {
    const all: readonly Group[] = groups.every((g) => typeof g === 'string')
      ? [{ tag: 0, entries: groups as readonly string[], disguises: false }]
      : (groups as readonly Group[]);
    const seen = new Set<string>();
    for (let g = 0; g < all.length; g++) {
      const { tag, entries, disguises, spelledAs } = all[g];
      const spelledTag = disguises ? tag : (spelledAs ?? -1);
      for (let e = 0; e < entries.length; e++) {
        const entry = entries[e].trim();
        const texts = entry.indexOf('{') === -1 ? [entry] : expandPhraseBraces(entry);
        for (let t = 0; t < texts.length; t++) {
          const text = texts[t].trim();
          const key = `${tag}:${text}`;
          if (seen.has(key)) continue;
          seen.add(key);
          this.index(parseForm(text, tag, disguises, spelledTag));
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
    this.headStarts = new Set([...this.heads].map(firstTwo));
    this.tailEnds = new Set([...this.tails].map(lastTwo));
    const found: Form[] = [];
    for (const word of COMMON_WORDS.split(' ')) {
      this.candidates(word, found, 'all');
      this.compoundCandidates(word, found);
      if (found.length === 0) this.idle.add(word);
      found.length = 0;
    }
  }

  private index(form: Form) {
    for (const { kind, stem } of form.words[form.anchor].stems) {
      if (kind === 'exact') addTo(this.exact, stem, form);
      else if (kind === 'prefix') addTo(this.prefixes, stem, form);
      else if (kind === 'suffix') addTo(this.suffixes, stem, form);
      else {
        const known = this.infixes.find((i) => i.stem === stem);
        if (!known) this.infixes.push({ stem, forms: [form] });
        else if (!known.forms.includes(form)) known.forms.push(form);
      }
      if (kind === 'prefix') this.prefixStarts.add(firstTwo(stem));
      if (kind === 'suffix') this.suffixEnds.add(lastTwo(stem));
      const lengths = kind === 'prefix' ? this.prefixLengths : this.suffixLengths;
      if ((kind === 'prefix' || kind === 'suffix') && !lengths.includes(stem.length)) {
        lengths.push(stem.length);
      }
    }
    if (form.spelledTag >= 0 && form.words.length === 1) {
      this.disguisable.push(form);
      for (const { kind, stem } of form.words[0].stems) {
        if (kind === 'exact') {
          addTo(this.wildByFirst, stem.length * 65536 + stem.charCodeAt(0), form);
          addTo(this.wildByLast, stem.length * 65536 + stem.charCodeAt(stem.length - 1), form);
        } else if (!this.wildOpen.includes(form)) this.wildOpen.push(form);
      }
    }
  }

  /** Forms whose anchor word fits this word, added to `found`. */
  private candidates(word: string, found: Form[], take: Take) {
    addAll(found, this.exact.get(word), take);
    if (this.prefixStarts.has(firstTwo(word))) {
      const lengths = this.prefixLengths;
      for (let i = 0; i < lengths.length; i++) {
        const n = lengths[i];
        if (n <= word.length) addAll(found, this.prefixes.get(word.slice(0, n)), take);
      }
    }
    if (this.suffixEnds.has(lastTwo(word))) {
      const lengths = this.suffixLengths;
      for (let i = 0; i < lengths.length; i++) {
        const n = lengths[i];
        if (n <= word.length) addAll(found, this.suffixes.get(word.slice(-n)), take);
      }
    }
    const infixes = this.infixes;
    for (let i = 0; i < infixes.length; i++) {
      if (word.indexOf(infixes[i].stem) !== -1) addAll(found, infixes[i].forms, take);
    }
  }

  /** Single-word forms that this word is a compound of: a head or a tail glued to a term. */
  private compoundCandidates(word: string, found: Form[]) {
    if (word.length < 5) return;
    if (this.headStarts.has(firstTwo(word))) {
      const lengths = this.headLengths;
      for (let i = 0; i < lengths.length; i++) {
        const n = lengths[i];
        if (word.length > n + 1 && this.heads.has(word.slice(0, n))) {
          addAll(found, this.exact.get(word.slice(n)), 'spelled');
        }
      }
    }
    if (this.tailEnds.has(lastTwo(word))) {
      const lengths = this.tailLengths;
      for (let i = 0; i < lengths.length; i++) {
        const n = lengths[i];
        if (word.length > n + 1 && this.tails.has(word.slice(word.length - n))) {
          addAll(found, this.exact.get(word.slice(0, word.length - n)), 'spelled');
        }
      }
    }
  }

  /** Every single-word form of a disguise-reading group that a word spelled in disguise fits. */
  private disguisedCandidates(word: string, found: Form[]) {
    if (word.includes(WILD)) {
      if (!plausiblyWild(word)) return;
      const fits = (forms: Form[] | undefined) => {
        for (let i = 0; forms && i < forms.length; i++) {
          const form = forms[i];
          if (form.words[0].stems.some((s) => wildMatches(s, word)) && !found.includes(form)) {
            found.push(form);
          }
        }
      };
      const n = word.length;
      fits(
        word[0] !== WILD
          ? this.wildByFirst.get(n * 65536 + word.charCodeAt(0))
          : this.wildByLast.get(n * 65536 + word.charCodeAt(n - 1)),
      );
      fits(this.wildOpen);
      return;
    }
    this.candidates(word, found, 'spelled');
    this.compoundCandidates(word, found);
  }

  private matchAt(form: Form, readings: Reading[], anchorAt: number): Span | undefined {
    const start = anchorAt - form.anchor;
    const end = start + form.words.length;
    if (start < 0 || end > readings.length) return undefined;
    for (let j = 0; j < form.words.length; j++) {
      const reading = readings[start + j];
      if (j > 0 && !separatorMatches(form.separators[j], reading.separator)) return undefined;
      if (j === form.anchor) continue;
      const { stems } = form.words[j];
      const fits = (key: string) => stems.some((s) => stemMatches(s, key));
      if (!reading.keys.some(fits) && !(form.disguises && reading.undoubled.some(fits))) {
        return undefined;
      }
    }
    return { start, end, tag: form.tag };
  }

  private startsOfStems(): Set<string> {
    if (this.stemStarts) return this.stemStarts;
    const starts = new Set<string>();
    for (const form of this.disguisable) {
      for (const { stem } of form.words[0].stems) {
        for (let n = 1; n <= stem.length; n++) starts.add(stem.slice(0, n));
      }
    }
    this.stemStarts = starts;
    return starts;
  }

  /** Words spelled in pieces: runs of single letters, and two pieces split by a sign. */
  private joined(readings: Reading[], spans: SpanList, found: Form[]) {
    let runStart = 0;
    for (let i = 0; i <= readings.length; i++) {
      if (i < readings.length && isSingleLetter(readings[i])) continue;
      if (i - runStart >= SINGLE_RUN_MIN) {
        // readings[runStart, i) are single letters: each stretch of them that begins a stem.
        const starts = this.startsOfStems();
        for (let s = runStart; s + SINGLE_RUN_MIN <= i; s++) {
          let word = '';
          for (let e = s; e < i && e - s < SINGLE_RUN_MAX; e++) {
            word += readings[e].keys[0];
            if (!starts.has(word)) break;
            if (e - s + 1 < SINGLE_RUN_MIN) continue;
            if (found.length > 0) found.length = 0;
            this.candidates(word, found, 'spelled');
            spans.addSpelled(s, e + 1, found);
          }
        }
      }
      runStart = i + 1;
    }
    for (let i = 1; i < readings.length; i++) {
      if (!splits(readings[i].separator)) continue;
      if (found.length > 0) found.length = 0;
      for (const a of readings[i - 1].keys) {
        for (const b of readings[i].keys) this.disguisedCandidates(a + b, found);
      }
      spans.addSpelled(i - 1, i + 1, found);
    }
  }

  /** Every run of words that one of the entries matches. */
  spans(tokens: Token[]): Span[] {
    return this.spansOf(readingsOf(tokens));
  }

  /**
   * The same over words already read; with `near`, only runs anchored within `reach` words of
   * one of those spans, and no words spelled in pieces (what the context of a hit needs).
   */
  spansOf(readings: Reading[], near?: Span[], reach = 0): Span[] {
    const spans = new SpanList();
    const found: Form[] = [];
    const spelled: Form[] = [];
    const wanted = near ? nearMask(readings.length, near, reach) : null;
    for (let i = 0; i < readings.length; i++) {
      if (wanted && !wanted[i]) continue;
      if (found.length > 0) found.length = 0;
      if (spelled.length > 0) spelled.length = 0;
      const { keys, undoubled: single } = readings[i];
      if (keys.length === 1 && single.length === 0 && this.idle.has(keys[0])) continue;
      for (let k = 0; k < keys.length; k++) {
        const key = keys[k];
        if (key.indexOf(WILD) !== -1) this.disguisedCandidates(key, spelled);
        else {
          this.candidates(key, found, 'all');
          this.compoundCandidates(key, spelled);
        }
      }
      for (let k = 0; k < single.length; k++) this.candidates(single[k], found, 'disguised');
      for (let f = 0; f < found.length; f++) {
        const form = found[f];
        if (form.words.length === 1) spans.add(i, i + 1, form.tag);
        else {
          const span = this.matchAt(form, readings, i);
          if (span) spans.add(span.start, span.end, span.tag);
        }
      }
      spans.addSpelled(i, i + 1, spelled);
    }
    if (!near) this.joined(readings, spans, found);
    return spans.list;
  }
}

/** Which positions lie within `reach` words of one of the spans. */
function nearMask(length: number, spans: Span[], reach: number): Uint8Array {
  const mask = new Uint8Array(length);
  for (let i = 0; i < spans.length; i++) {
    const end = Math.min(length, spans[i].end + reach);
    for (let at = Math.max(0, spans[i].start - reach); at < end; at++) mask[at] = 1;
  }
  return mask;
}

/** The spans found so far, each once. */
class SpanList {
  readonly list: Span[] = [];
  private readonly seen = new Set<number>();

  add(start: number, end: number, tag: number) {
    const key = (start * 4096 + end) * 64 + tag;
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.list.push({ start, end, tag });
  }

  /** Single words found spelled in disguise, with the tag that gives them. */
  addSpelled(start: number, end: number, forms: Form[]) {
    for (let i = 0; i < forms.length; i++) this.add(start, end, forms[i].spelledTag);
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
