/**
 * The longest generation id the app takes, in UTF-16 code units. Far above any id the service
 * issues today, so none it sends is turned away, and still small enough for an address path
 * and a store row.
 */
export const MAX_GENERATION_ID_LENGTH = 2048;

/**
 * The one rule for a generation id from the outside (a service answer, a push message, a link):
 * a text that is not blank and at most `MAX_GENERATION_ID_LENGTH` long.
 */
export function isGenerationId(value: unknown): value is string {
  return (
    typeof value === 'string' && value.trim() !== '' && value.length <= MAX_GENERATION_ID_LENGTH
  );
}
