// The matching engine for the term lists: entries are words and phrases written in a small
// notation, compared word by word with a tokenised, normalised prompt.
//
// Notation of an entry (see terms/*.ts):
//   desnud{o,a,os,as}   braces give the forms: desnudo, desnuda, desnudos, desnudas; an empty
//                       choice is allowed (nipple{,s}); several braces multiply
//   porn*  *porn  *fuck* a star at the start or end of a word stands for any letters before or
//                       after it (compounds: pornstar, softporn, motherfucker)
//   no clothes          words separated by a space match across any run of white space or
//                       punctuation ("no clothes", "no-clothes", "NO, CLOTHES")
//   s&m   *-cum-*       a mark between words must be that mark, spaces around it allowed; a lone
//                       star stands for any one word
//   2g1c                letters and digits written together must be written together

import { normalise, tokenise, type Token } from './normalise';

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
}

/** A matched run of words, from `start` up to (not including) `end`. */
export interface Span {
  start: number;
  end: number;
}

const ENTRY_WORD = /[\p{L}\p{M}*]+|\p{N}+/gu;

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
  const stem = text.slice(starts ? 1 : 0, ends ? -1 : undefined);
  if (stem.includes('*')) throw new Error(`A star may only open or close a word: "${text}"`);
  const kind = starts && ends ? 'infix' : starts ? 'suffix' : ends ? 'prefix' : 'exact';
  return { kind, stem };
}

function parseSeparator(text: string): Separator {
  if (text === '') return { kind: 'glued' };
  const mark = text.trim();
  return mark === '' ? { kind: 'any' } : { kind: 'mark', mark };
}

function parseForm(form: string): Form {
  const tokens = tokenise(normalise(form), ENTRY_WORD);
  if (tokens.length === 0) throw new Error(`Empty term entry "${form}"`);
  const words = tokens.map((t) => parseWord(t.forms[0]));
  const anchor = words.findIndex((w) => w.kind !== 'any');
  if (anchor === -1) throw new Error(`A term entry needs one word that is not a star: "${form}"`);
  return { words, separators: tokens.map((t) => parseSeparator(t.separator)), anchor };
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

function separatorMatches(separator: Separator, text: string): boolean {
  switch (separator.kind) {
    case 'any':
      return text !== '';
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

function addAll(found: Form[], forms: Form[] | undefined) {
  if (forms) for (const f of forms) if (!found.includes(f)) found.push(f);
}

/** A set of entries, indexed by one word of each so a prompt is read once per verdict. */
export class PhraseMatcher {
  private readonly exact = new Map<string, Form[]>();
  private readonly prefixes = new Map<string, Form[]>();
  private readonly suffixes = new Map<string, Form[]>();
  private readonly infixes: { stem: string; forms: Form[] }[] = [];
  /** The lengths of the prefix and suffix stems, so a word is cut only where a stem may fit. */
  private readonly prefixLengths: number[] = [];
  private readonly suffixLengths: number[] = [];
  /** The first two letters of every prefix stem and the last two of every suffix stem. */
  private readonly prefixStarts = new Set<string>();
  private readonly suffixEnds = new Set<string>();
  /** How many distinct forms the entries stand for. */
  readonly size: number;

  constructor(entries: readonly string[]) {
    const seen = new Set<string>();
    for (const entry of entries) {
      for (const text of expandBraces(entry)) {
        const key = normalise(text.trim());
        if (seen.has(key)) continue;
        seen.add(key);
        const form = parseForm(key);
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
      }
    }
    this.size = seen.size;
  }

  /** Forms whose anchor word fits this word, added to `found`. */
  private candidates(word: string, found: Form[]) {
    addAll(found, this.exact.get(word));
    if (this.prefixStarts.has(word.slice(0, 2))) {
      for (const n of this.prefixLengths) {
        if (n <= word.length) addAll(found, this.prefixes.get(word.slice(0, n)));
      }
    }
    if (this.suffixEnds.has(word.slice(-2))) {
      for (const n of this.suffixLengths) {
        if (n <= word.length) addAll(found, this.suffixes.get(word.slice(-n)));
      }
    }
    for (const infix of this.infixes) if (word.includes(infix.stem)) addAll(found, infix.forms);
  }

  private matchAt(form: Form, tokens: Token[], anchorAt: number): Span | undefined {
    const start = anchorAt - form.anchor;
    const end = start + form.words.length;
    if (start < 0 || end > tokens.length) return undefined;
    for (let j = 0; j < form.words.length; j++) {
      const token = tokens[start + j];
      if (j > 0 && !separatorMatches(form.separators[j], token.separator)) return undefined;
      if (!token.forms.some((f) => wordMatches(form.words[j], f))) return undefined;
    }
    return { start, end };
  }

  /** Every run of words that one of the entries matches. */
  spans(tokens: Token[]): Span[] {
    const spans: Span[] = [];
    const found: Form[] = [];
    for (let i = 0; i < tokens.length; i++) {
      found.length = 0;
      for (const word of tokens[i].forms) this.candidates(word, found);
      for (const form of found) {
        const span = this.matchAt(form, tokens, i);
        if (span) spans.push(span);
      }
    }
    return spans;
  }
}

/** True when some span of `hits` lies outside every span of `allowed`. */
export function outside(hits: Span[], allowed: Span[]): boolean {
  return hits.some((h) => !allowed.some((a) => a.start <= h.start && h.end <= a.end));
}
