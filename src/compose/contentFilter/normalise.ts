// Turning a prompt into the forms the term lists are compared with. The text keeps its accents
// (tokens show what was typed); the words are compared without them, except the tilde of ñ,
// which makes another word in Spanish ("coño" and "cono", "año" and "ano").

import { LOOKALIKE_PAIRS } from './lookalikes';

/**
 * Zero-width and other invisible characters: format characters, control characters other than
 * line breaks and tabs, fillers, variation selectors, emoji skin tones and tag characters. (The
 * app's regular expressions avoid \p{…} classes, which the Android build turns into long
 * alternations that are slow on Hermes.)
 */
const INVISIBLE =
  /[\u0000-\u0008\u000e-\u001f\u007f-\u009f\u00ad\u034f\u0600-\u0605\u061c\u06dd\u070f\u08e2\u115f\u1160\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff9-\ufffb]|\ud83c[\udffb-\udfff]|\udb40[\udc01-\udc7f]/g;

/** Printable ASCII, tabs and line breaks: what needs no more than lower case. */
const PLAIN = /^[\u0020-\u007e\t\n\r]*$/;

/** The look-alike table by code point, made on first use. */
let lookalikes: Map<number, string> | null = null;

function lookalikeTable(): Map<number, string> {
  if (lookalikes) return lookalikes;
  const chars = Array.from(LOOKALIKE_PAIRS);
  lookalikes = new Map();
  for (let i = 0; i + 1 < chars.length; i += 2)
    lookalikes.set(chars[i].codePointAt(0)!, chars[i + 1]);
  return lookalikes;
}

/** The lowest code point in the table (×): every character below it stays as it is. */
const FIRST_LOOKALIKE = 0xd7;

/** Letters of other scripts that look like Latin ones (Cyrillic р, Greek ο) as those letters. */
export function foldLookalikes(text: string): string {
  const table = lookalikeTable();
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < FIRST_LOOKALIKE) continue;
    const astral = unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length;
    const letter = table.get(astral ? text.codePointAt(i)! : unit);
    if (letter !== undefined) {
      out += text.slice(from, i) + letter;
      from = i + (astral ? 2 : 1);
    }
    if (astral) i++;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * Compatibility forms (full-width letters, ligatures, circled digits) as their plain letters,
 * invisible characters removed, look-alike letters of other scripts as Latin, lower case
 * independent of the device's language, composed accents (a combining tilde equals ñ).
 */
export function normalise(text: string): string {
  if (PLAIN.test(text)) return text.toLowerCase();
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

/** Letters with marks as their plain letters (ñ kept), each worked out once, when first met. */
const plainLetters = new Map<number, string>();

function stripMarks(text: string): string {
  return text
    .normalize('NFD')
    .replace(/n\u0303/g, '\u00f1')
    .replace(MARKS, '')
    .replace(LETTER_APART, (c) => LETTERS_APART[c]);
}

const isMark = (c: number) =>
  (c >= 0x300 && c <= 0x36f) ||
  (c >= 0x1ab0 && c <= 0x1aff) ||
  (c >= 0x1dc0 && c <= 0x1dff) ||
  (c >= 0x20d0 && c <= 0x20ff) ||
  (c >= 0xfe20 && c <= 0xfe2f);

/** A word without its accents ("séx" → sex, "tétons" → tetons), keeping ñ. */
export function foldAccents(word: string): string {
  let i = 0;
  while (i < word.length && word.charCodeAt(i) < 0x80) i++;
  if (i === word.length) return word;
  let out = word.slice(0, i);
  for (; i < word.length; i++) {
    const c = word.charCodeAt(i);
    if (c < 0x80 || (c >= 0xd800 && c <= 0xdfff)) out += word[i];
    else if (isMark(c)) {
      // A mark of its own: gone, but a tilde after n makes ñ.
      if (c === 0x303 && out.endsWith('n')) out = out.slice(0, -1) + '\u00f1';
    } else {
      let plain = plainLetters.get(c);
      if (plain === undefined) {
        const letter = word[i];
        plain = letter === '\u00f1' ? letter : stripMarks(letter);
        plainLetters.set(c, plain);
      }
      out += plain;
    }
  }
  return out;
}

/** A lower-case letter (after normalise(), what is not a digit, sign or space). */
const isLetter = (code: number) => (code >= 97 && code <= 122) || code >= 0xc0;

/**
 * The word with its doubled letters made single: all of them, and each pair alone ("sexx" → sex,
 * "puussy" → pussy). Empty when nothing is doubled. Real words that are a term with a doubled
 * letter ("penne", "annals") are in the allowed lists.
 */
export function undoubled(word: string): string[] {
  let first = 1;
  while (
    first < word.length &&
    !(word[first] === word[first - 1] && isLetter(word.charCodeAt(first)))
  )
    first++;
  if (first >= word.length) return NO_FORMS;
  const at: number[] = [];
  for (let i = first; i < word.length; i++) {
    if (word[i] === word[i - 1] && isLetter(word.charCodeAt(i))) at.push(i);
  }
  let all = '';
  for (let i = 0; i < word.length; i++) if (at.indexOf(i) === -1) all += word[i];
  const forms = [all];
  if (at.length > 1 && at.length <= 4) {
    for (let k = 0; k < at.length; k++) forms.push(word.slice(0, at[k]) + word.slice(at[k] + 1));
  }
  return forms;
}

/** Shared by every word without doubled letters; never changed. */
const NO_FORMS: string[] = [];

const SUBSTITUTES: Record<string, string> = {
  '0': 'o',
  '3': 'e',
  '4': 'a',
  '5': 's',
  $: 's',
  '7': 't',
};
const SUBSTITUTED = /[013457@$!|*#]/;
const LOOKALIKE = /[013457@$!|*#]/g;
const LOOKALIKE_SIGNS = '013457@$!|*#';
/** Letters, digits and look-alike signs: what a word in disguise is made of. */
const isRunCode = (c: number) =>
  isWordCode(c) ||
  (c >= 48 && c <= 57) ||
  c === 64 ||
  c === 36 ||
  c === 33 ||
  c === 124 ||
  c === 42 ||
  c === 35;
/** Signs that only stand for a letter between two others ("d!ck", "f*ck", not "nude!"). */
const INSIDE_ONLY = /[!|*#@]/;

/**
 * Stands for a "1" read as a letter: the word holding it is compared once with i and once with l
 * there (normalise() has removed every such character from the text itself).
 */
const ONE = '\u0000';
const ONES = /\u0000/g;
/** Stands for a star, hash or @ inside a word ("f*ck", "p#rn", "f@ck"): any one letter. */
export const WILD = '\u0001';

/** A run with its look-alike digits and signs read as letters ("pr0n" → pron, "f*ck" → f?ck). */
function readRun(run: string): string {
  let first = 0;
  let last = run.length - 1;
  while (first < last && INSIDE_ONLY.test(run[first])) first++;
  while (last > first && INSIDE_ONLY.test(run[last])) last--;
  let out = '';
  for (let i = 0; i < run.length; i++) {
    const c = run[i];
    if (!INSIDE_ONLY.test(c)) out += c === '1' ? ONE : (SUBSTITUTES[c] ?? c);
    else if (i < first || i > last) out += ' ';
    // An @ is mostly an a ("n@ked") but masks other letters too ("f@ck"): any letter.
    else out += c === '!' ? 'i' : c === '|' ? ONE : WILD;
  }
  return out;
}

/**
 * Whether a run is a word in disguise ("pr0n", "s3x", "n00dz") rather than a number with a unit
 * or a letter ("1950s", "4k", "3d"): two letters at least, and no fewer than its look-alikes.
 */
function readable(run: string): boolean {
  let letters = 0;
  let lookalikes = 0;
  for (let i = 0; i < run.length; i++) {
    const c = run.charCodeAt(i);
    if (LOOKALIKE_SIGNS.indexOf(run[i]) !== -1) lookalikes++;
    else if (isWordCode(c)) letters++;
  }
  return letters >= 2 && lookalikes > 0 && letters >= lookalikes;
}

/** How much text on each side of a word read anew comes along: enough for its phrase or cue. */
const AROUND = 40;
/**
 * Stands between two pieces of a read text that were apart in the prompt: no phrase spans it
 * (the matcher's separators refuse it).
 */
export const APART = '\u0002';
const SPACE = /\s/;

/**
 * The stretches of the text around the runs whose look-alike digits and signs read as letters,
 * those read so, joined by APART; '' when no run reads differently. Reading only there keeps the
 * second pass short for prompts with "4k", "1990s" and "16:9" in them.
 */
function readStretches(text: string): string {
  const pieces: string[] = [];
  let pieceStart = -1;
  let pieceEnd = -1;
  let piece = '';
  LOOKALIKE.lastIndex = 0;
  for (let hit = LOOKALIKE.exec(text); hit; hit = LOOKALIKE.exec(text)) {
    // The run of letters, digits and signs around the look-alike.
    let at = hit.index;
    let end = at + 1;
    while (at > 0 && isRunCode(text.charCodeAt(at - 1))) at--;
    while (end < text.length && isRunCode(text.charCodeAt(end))) end++;
    LOOKALIKE.lastIndex = end;
    const run = text.slice(at, end);
    if (!readable(run)) continue;
    const read = readRun(run);
    let start = Math.max(0, at - AROUND);
    while (start > 0 && !SPACE.test(text[start - 1])) start--;
    if (pieceStart !== -1 && start <= pieceEnd) {
      // Overlaps the stretch so far: carry it on to this run.
      piece += text.slice(pieceEnd, at);
    } else {
      if (pieceStart !== -1) pieces.push(piece + text.slice(pieceEnd, extendEnd(text, pieceEnd)));
      pieceStart = start;
      piece = text.slice(start, at);
    }
    piece += read;
    pieceEnd = end;
  }
  if (pieceStart === -1) return '';
  pieces.push(piece + text.slice(pieceEnd, extendEnd(text, pieceEnd)));
  return pieces.join(` ${APART} `);
}

function extendEnd(text: string, from: number): number {
  let end = Math.min(text.length, from + AROUND);
  while (end < text.length && !SPACE.test(text[end])) end++;
  return end;
}

/**
 * The normalised text, then (only when it holds look-alike digits or signs next to letters) the
 * stretches of it around them with those read as letters. Numbers on their own ("1920", "4 cats")
 * are never read as letters.
 */
export function textVariants(text: string): string[] {
  const base = normalise(text);
  if (!SUBSTITUTED.test(base)) return [base];
  const read = readStretches(base);
  return read === '' ? [base] : [base, read];
}

/** A word as compared: a run of letters or a run of digits, with what stood before it. */
export interface Token {
  /** The word and, if it stretches a letter three or more times ("nuuude"), its shortened forms. */
  forms: string[];
  /** The characters between the previous word and this one ('' when glued to it). */
  separator: string;
}

/**
 * Whether a code unit belongs to a word: a lower-case ASCII letter, the stand-ins for look-alike
 * signs, or a letter or combining mark of the other alphabets of the Basic Multilingual Plane
 * (Latin, Greek, Cyrillic and the rest; a few signs of those blocks come along, and NFKC has made
 * full-width forms plain). The tokeniser runs this on every keystroke.
 */
export function isWordCode(c: number): boolean {
  if (c < 0xc0) return (c >= 97 && c <= 122) || c <= 1 || c === 0xaa || c === 0xb5 || c === 0xba;
  if (c <= 0x1fff)
    return c !== 0xd7 && c !== 0xf7 && c !== 0x374 && c !== 0x375 && c !== 0x37e && c !== 0x387;
  return (
    (c >= 0x2c00 && c <= 0x2dff) ||
    (c >= 0x3005 && c <= 0x3007) ||
    (c >= 0x3031 && c <= 0xd7ff) ||
    (c >= 0xf900 && c <= 0xfdff) ||
    (c >= 0xfe20 && c <= 0xfe2f) ||
    (c >= 0xfe70 && c <= 0xfefc)
  );
}

export const isDigitCode = (c: number) => c >= 48 && c <= 57;

/** The length of the pictograph at `i` (one or two code units), or 0. */
export function pictographAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c >= 0x2600 && c <= 0x27bf) return 1;
  if (c < 0xd83c || c > 0xd83e || i + 1 >= text.length) return 0;
  const low = text.charCodeAt(i + 1);
  return low >= 0xdc00 && low <= (c === 0xd83e ? 0xdeff : 0xdfff) ? 2 : 0;
}

const STRETCHED = /([^\u0000\u0001])\1{2,}/g;

/**
 * The words of a normalised text (a "1" read as a letter gives the word with i and with l). A
 * letter repeated three or more times also counts once and twice ("nuuude" → nude, "boooobs" →
 * boobs).
 */
export function tokenise(text: string): Token[] {
  return scanWords(text).map(({ forms, separator }) => ({ forms, separator }));
}

/** A word as the scanner gives it: `plain` when it is ASCII and doubles no letter. */
export interface Scanned extends Token {
  plain: boolean;
}

/** tokenise(), noting the words that need no folding: what every verdict reads. */
export function scanWords(text: string): Scanned[] {
  const tokens: Scanned[] = [];
  const n = text.length;
  let end = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    let j = i + 1;
    let one = c === 0;
    let tripled = false;
    let plain = c < 0x80;
    if ((c >= 97 && c <= 122) || isWordCode(c)) {
      // Lower-case ASCII first: most letters of most prompts.
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        if (!((d >= 97 && d <= 122) || isWordCode(d))) break;
        if (d >= 0x80) plain = false;
        else if (d === 0) one = true;
        else if (d === text.charCodeAt(j - 1)) {
          plain = false;
          if (j - i >= 2 && d === text.charCodeAt(j - 2)) tripled = true;
        }
      }
    } else if (isDigitCode(c)) {
      while (j < n && isDigitCode(text.charCodeAt(j))) j++;
    } else {
      const length = pictographAt(text, i);
      if (length === 0) {
        i++;
        continue;
      }
      j = i + length;
      plain = false;
    }
    const form = text.slice(i, j);
    let forms = [form];
    if (one) forms = [form.replace(ONES, 'i'), form.replace(ONES, 'l')];
    if (tripled) {
      const read = forms.length;
      for (let k = 0; k < read; k++) {
        forms.push(forms[k].replace(STRETCHED, '$1'), forms[k].replace(STRETCHED, '$1$1'));
      }
    }
    tokens.push({ forms, separator: end === i ? '' : text.slice(end, i), plain });
    end = i = j;
  }
  return tokens;
}
