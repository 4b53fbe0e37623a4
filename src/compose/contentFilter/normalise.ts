// Turning a prompt into the forms the term lists are compared with. Accents are kept (Spanish
// "año" and "ano", "coño" and "cono" differ); only the way they are encoded is made equal.

/**
 * Zero-width and other invisible characters: format characters, control characters other than
 * line breaks and tabs, fillers, variation selectors.
 */
const INVISIBLE =
  /[\p{Cf}\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f\u034f\u115f\u1160\u3164\uffa0\ufe00-\ufe0f]/gu;

/**
 * Compatibility forms (full-width letters, ligatures, circled digits) as their plain letters,
 * invisible characters removed, lower case independent of the device's language, composed
 * accents (a combining tilde equals the precomposed ñ).
 */
export function normalise(text: string): string {
  return text.replace(INVISIBLE, '').normalize('NFKC').toLowerCase().normalize('NFC');
}

const SUBSTITUTES: Record<string, string> = {
  '0': 'o',
  '3': 'e',
  '4': 'a',
  '@': 'a',
  '5': 's',
  $: 's',
  '7': 't',
};
const SUBSTITUTED = /[013457@$]/;
/** A run of letters, digits and look-alike signs: the unit in which substitutions are tried. */
const MIXED_RUN = /[\p{L}\p{M}\d@$]+/gu;
const LETTER = /\p{L}/u;

/**
 * Stands for a "1" read as a letter: the word holding it is compared once with i and once with l
 * there (normalise() has removed every such character from the text itself).
 */
const ONE = '\u0000';
const ONES = /\u0000/g;

/** The text with look-alike digits and signs read as letters, inside runs that hold letters. */
function substitute(text: string): string {
  return text.replace(MIXED_RUN, (run) =>
    LETTER.test(run) && SUBSTITUTED.test(run)
      ? run.replace(/[013457@$]/g, (c) => (c === '1' ? ONE : SUBSTITUTES[c]))
      : run,
  );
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

const WORD = /[\p{L}\p{M}\u0000]+|\p{N}+/gu;
const STRETCHED = /(\p{L})\1{2,}/gu;

function hasTripledLetter(word: string): boolean {
  for (let i = 2; i < word.length; i++) {
    if (word[i] === word[i - 1] && word[i] === word[i - 2]) return true;
  }
  return false;
}

/**
 * The words of a normalised text (a "1" read as a letter gives the word with i and with l). A letter repeated three or more times also counts once and
 * twice ("nuuude" → nude, "boooobs" → boobs); a doubled letter is left alone, since doubling is
 * how many ordinary words differ from a term ("annals", "penne").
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
