/** One language's curated data, in the notation described in matcher.ts. */
export interface TermList {
  /** Sexual or explicit words and phrases, each with the forms it may take. */
  terms: readonly string[];
  /**
   * Innocent names, places, words and fixed phrases that contain a term; a term found inside
   * one of them does not refuse the prompt.
   */
  allowed: readonly string[];
}
