/**
 * The longest generation id the app takes, in UTF-16 code units. Far above any id the service
 * issues today, so none it sends is turned away, and still small enough for an address path
 * and a store row.
 */
export const MAX_GENERATION_ID_LENGTH = 2048;

// Control characters cannot be shown, logged on one line or passed through every platform layer
// unchanged; half of a surrogate pair cannot be put in an address or stored as it is (SQLite
// keeps UTF-8 and would turn it into U+FFFD, a different id).
function isUsableText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x1f || (unit >= 0x7f && unit <= 0x9f)) return false;
    if (unit >= 0xdc00 && unit <= 0xdfff) return false;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    }
  }
  return true;
}

/**
 * The one rule for a generation id from the outside (a service answer, a push message, a link):
 * a text that is not blank, at most `MAX_GENERATION_ID_LENGTH` long, without control characters
 * and well-formed (no lone half of a surrogate pair).
 */
export function isGenerationId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= MAX_GENERATION_ID_LENGTH &&
    value.trim() !== '' &&
    isUsableText(value)
  );
}
