import { outside, PhraseMatcher } from './contentFilter/matcher';
import { textVariants, tokenise } from './contentFilter/normalise';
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

/**
 * Compiles the lists into one verdict: true when a term occurs (in any of its forms, plainly or
 * disguised) outside every allowed name or phrase.
 */
export function buildContentFilter(
  lists: readonly TermList[],
  extraTerms: readonly string[] = [],
): Verdict {
  const terms = new PhraseMatcher([...extraTerms, ...lists.flatMap((l) => l.terms)]);
  const allowed = new PhraseMatcher(lists.flatMap((l) => l.allowed));
  return (text) =>
    textVariants(text).some((variant) => {
      const tokens = tokenise(variant);
      const hits = terms.spans(tokens);
      return hits.length > 0 && outside(hits, allowed.spans(tokens));
    });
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
