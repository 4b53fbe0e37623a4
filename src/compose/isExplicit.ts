import en from 'naughty-words/en.json';
import es from 'naughty-words/es.json';
import fr from 'naughty-words/fr.json';

/** Entries the app refuses besides the published lists (kept even if a list update drops them). */
const ADDED_ENTRIES = ['ca'];

/** Terms of the generation service's own refusals, checked on top of the word list. */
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

export const WORD_LIST: readonly string[] = [...en, ...es, ...fr, ...ADDED_ENTRIES];

export const INAPPROPRIATE_WORDS_MESSAGE =
  'Your prompt contains inappropriate words. Remove it to generate image.';

/** Composed form, lower case: "Coño" typed with a combining tilde still equals the entry. */
function fold(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

function escapeRegExp(text: string): string {
  // Only syntax characters: a unicode-mode pattern refuses any other escape.
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * One pattern for every entry: an entry counts only as a whole word or phrase, so "ass" does not
 * flag "glass" and "ca" does not flag "cat". Both sides are lower-cased, so capitalised entries
 * ("Puta") still match. The spaces of a phrase match any run of white space.
 */
function compile(entries: readonly string[]): RegExp {
  const alternatives = [...new Set(entries.map((e) => fold(e.trim())))]
    .filter((e) => e !== '')
    // Longest first only keeps the engine from retrying; test() is correct in any order.
    .sort((a, b) => b.length - a.length)
    .map((e) => e.split(/\s+/).map(escapeRegExp).join('\\s+'));
  // A leading non-letter is consumed rather than looked behind at; that is enough for test().
  return new RegExp(`(?:^|[^\\p{L}\\p{N}])(?:${alternatives.join('|')})(?![\\p{L}\\p{N}])`, 'u');
}

const PATTERN = compile([...WORD_LIST, ...EXTRA_TERMS]);

/** True when the prompt holds a listed word or phrase and must not be sent. */
export function isExplicit(text: string): boolean {
  if (text === '') return false;
  return PATTERN.test(fold(text));
}
