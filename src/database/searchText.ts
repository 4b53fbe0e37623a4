/**
 * A prompt as the history search compares it: compatibility forms made plain, accents and other
 * combining marks dropped, lower case. "Café" and "CAFE" fold alike, so do "ｆｏｘ" and "fox".
 * Stored beside each prompt, so a search never folds the rows it reads.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a search, folded; a row matches when its prompt holds every one of them. */
export function searchWords(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/)
    .filter((word) => word.length > 0);
}

/** Whether a folded prompt holds every one of the (folded) search words. */
export function matchesWords(searchText: string, words: readonly string[]): boolean {
  for (const word of words) if (!searchText.includes(word)) return false;
  return true;
}
