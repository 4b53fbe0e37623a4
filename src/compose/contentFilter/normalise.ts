// Turning a prompt into the forms the term lists are compared with. The text keeps its accents
// (tokens show what was typed); the words are compared without them, except the tilde of ñ,
// which makes another word in Spanish ("coño" and "cono", "año" and "ano").

import { LOOKALIKE_PAIRS } from './lookalikes';

/**
 * Zero-width and other invisible characters: format characters, control characters other than
 * line breaks and tabs, fillers, variation selectors, emoji skin tones.
 */
const INVISIBLE =
  /[\p{Cf}\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f\u034f\u115f\u1160\u3164\uffa0\ufe00-\ufe0f\u{1f3fb}-\u{1f3ff}]/gu;

const NON_ASCII = /[^\u0000-\u007f]/;

let lookalikes: { map: Map<string, string>; pattern: RegExp } | null = null;

/** The look-alike table as a map and one pattern of its characters, made on first use. */
function lookalikeTable() {
  if (lookalikes) return lookalikes;
  const chars = Array.from(LOOKALIKE_PAIRS);
  const map = new Map<string, string>();
  let bmp = '';
  const astral: string[] = [];
  for (let i = 0; i + 1 < chars.length; i += 2) {
    map.set(chars[i], chars[i + 1]);
    if (chars[i].length === 1) bmp += chars[i];
    else astral.push(chars[i]);
  }
  // Built without the u flag: none of these characters is special in a class.
  const pattern = new RegExp(`[${bmp}]${astral.map((c) => `|${c}`).join('')}`, 'g');
  lookalikes = { map, pattern };
  return lookalikes;
}

/** Letters of other scripts that look like Latin ones (Cyrillic р, Greek ο) as those letters. */
export function foldLookalikes(text: string): string {
  if (!NON_ASCII.test(text)) return text;
  const { map, pattern } = lookalikeTable();
  return text.replace(pattern, (c) => map.get(c) ?? c);
}

/**
 * Compatibility forms (full-width letters, ligatures, circled digits) as their plain letters,
 * invisible characters removed, look-alike letters of other scripts as Latin, lower case
 * independent of the device's language, composed accents (a combining tilde equals ñ).
 */
export function normalise(text: string): string {
  return foldLookalikes(text.replace(INVISIBLE, '').normalize('NFKC'))
    .toLowerCase()
    .normalize('NFC');
}

const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const LETTERS_APART: Record<string, string> = {
  œ: 'oe',
  æ: 'ae',
  ß: 'ss',
  ø: 'o',
  đ: 'd',
  ł: 'l',
  ð: 'd',
  þ: 'th',
};
const LETTER_APART = /[œæßøđłðþ]/g;

/** A word without its accents ("séx" → sex, "tétons" → tetons), keeping ñ. */
export function foldAccents(word: string): string {
  if (!NON_ASCII.test(word)) return word;
  return word
    .normalize('NFD')
    .replace(/n\u0303/g, '\u00f1')
    .replace(MARKS, '')
    .replace(LETTER_APART, (c) => LETTERS_APART[c]);
}

const isLetter = (c: string) => c !== c.toUpperCase();

/**
 * The word with its doubled letters made single: all of them, and each pair alone ("sexx" → sex,
 * "puussy" → pussy). Empty when nothing is doubled. Real words that are a term with a doubled
 * letter ("penne", "annals") are in the allowed lists.
 */
export function undoubled(word: string): string[] {
  const at: number[] = [];
  for (let i = 1; i < word.length; i++) {
    if (word[i] === word[i - 1] && isLetter(word[i])) at.push(i);
  }
  if (at.length === 0) return [];
  let all = '';
  for (let i = 0; i < word.length; i++) if (!at.includes(i)) all += word[i];
  const forms = [all];
  if (at.length > 1 && at.length <= 4) {
    for (const i of at) forms.push(word.slice(0, i) + word.slice(i + 1));
  }
  return forms;
}

const SUBSTITUTES: Record<string, string> = {
  '0': 'o',
  '3': 'e',
  '4': 'a',
  '@': 'a',
  '5': 's',
  $: 's',
  '7': 't',
  '!': 'i',
};
const SUBSTITUTED = /[013457@$!|*#]/;
/** A run of letters, digits and look-alike signs: the unit in which substitutions are tried. */
const MIXED_RUN = /[\p{L}\p{M}\d@$!|*#]+/gu;
const LETTER = /\p{L}/u;
/** Signs that only stand for a letter between two others ("d!ck", "f*ck", not "nude!"). */
const INSIDE_ONLY = /[!|*#]/;

/**
 * Stands for a "1" read as a letter: the word holding it is compared once with i and once with l
 * there (normalise() has removed every such character from the text itself).
 */
const ONE = '\u0000';
const ONES = /\u0000/g;
/** Stands for a star or hash inside a word ("f*ck", "p#rn"): any one letter. */
export const WILD = '\u0001';

/** The text with look-alike digits and signs read as letters, inside runs that hold letters. */
function substitute(text: string): string {
  return text.replace(MIXED_RUN, (run) => {
    if (!LETTER.test(run) || !SUBSTITUTED.test(run)) return run;
    let first = 0;
    let last = run.length - 1;
    while (first < last && INSIDE_ONLY.test(run[first])) first++;
    while (last > first && INSIDE_ONLY.test(run[last])) last--;
    let out = '';
    for (let i = 0; i < run.length; i++) {
      const c = run[i];
      if (!INSIDE_ONLY.test(c)) out += c === '1' ? ONE : (SUBSTITUTES[c] ?? c);
      else if (i < first || i > last) out += ' ';
      else out += c === '!' ? 'i' : c === '|' ? ONE : WILD;
    }
    return out;
  });
}

/**
 * The normalised text, then (only when it holds look-alike digits or signs next to letters) the
 * same with those read as letters. Numbers on their own ("1920", "4 cats") are never read as
 * letters.
 */
export function textVariants(text: string): string[] {
  const base = normalise(text);
  if (!SUBSTITUTED.test(base)) return [base];
  const read = substitute(base);
  return read === base ? [base] : [base, read];
}

/** A word as compared: a run of letters or a run of digits, with what stood before it. */
export interface Token {
  /** The word and, if it stretches a letter three or more times ("nuuude"), its shortened forms. */
  forms: string[];
  /** The characters between the previous word and this one ('' when glued to it). */
  separator: string;
}

/** Pictographs (🍆, 🔞) are words of their own, one character each. */
const WORD = /[\p{L}\p{M}\u0000\u0001]+|\p{N}+|[\u2600-\u27bf\u{1f000}-\u{1faff}]/gu;
const STRETCHED = /(\p{L})\1{2,}/gu;

function hasTripledLetter(word: string): boolean {
  for (let i = 2; i < word.length; i++) {
    if (word[i] === word[i - 1] && word[i] === word[i - 2]) return true;
  }
  return false;
}

/**
 * The words of a normalised text (a "1" read as a letter gives the word with i and with l). A
 * letter repeated three or more times also counts once and twice ("nuuude" → nude, "boooobs" →
 * boobs).
 */
export function tokenise(text: string, word: RegExp = WORD): Token[] {
  const tokens: Token[] = [];
  let end = 0;
  for (const match of text.matchAll(word)) {
    const form = match[0];
    const read = form.includes(ONE) ? [form.replace(ONES, 'i'), form.replace(ONES, 'l')] : [form];
    const forms = [...read];
    for (const f of read) {
      if (hasTripledLetter(f)) forms.push(f.replace(STRETCHED, '$1'), f.replace(STRETCHED, '$1$1'));
    }
    tokens.push({ forms, separator: text.slice(end, match.index) });
    end = match.index + form.length;
  }
  return tokens;
}
