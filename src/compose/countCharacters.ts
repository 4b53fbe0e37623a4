/** Characters of a prompt that count towards its limit: all but white space, in UTF-16 units. */
export function countCharacters(text: string): number {
  return text.replace(/\s+/g, '').length;
}
