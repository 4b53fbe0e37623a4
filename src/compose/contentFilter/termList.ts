/** One language's curated data, in the notation described in matcher.ts. */
export interface TermList {
  /** Sexual or explicit words and phrases, each with the forms it may take. */
  terms: readonly string[];
  /**
   * Innocent names, places, words and fixed phrases that contain a term; a term found inside
   * one of them does not refuse the prompt.
   */
  allowed: readonly string[];
  /** Words with an innocent first meaning: refused only with one of `cues` near them. */
  contextual?: readonly string[];
  /**
   * Body words with an innocent meaning besides: refused with one of `cues` or another body word
   * near them, with one of `owners` right before them (or right after, for a size), or written
   * in disguise.
   */
  bodyWords?: readonly string[];
  /** Sexual or bodily words that make a contextual word of this language sexual. */
  cues?: readonly string[];
  /** Words of the innocent sense ("bird", "gallina", "chaton"): near one, a two-meaning word passes. */
  innocentCues?: readonly string[];
  /** Possessive and size words that make a body word of this language sexual. */
  owners?: readonly string[];
  /** Words glued before (`heads`) or after (`tails`) a term that make a compound of it. */
  heads?: readonly string[];
  tails?: readonly string[];
}
