/** Writes a date-time in local time as YYYY-MM-DD HH:MM:SS.mmm. */
function formatDateTime(date: Date): string {
  // Pads with leading zeros but never cuts: 5 becomes '05', and with width 3 the value 7 becomes
  // '007'.
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

export function formatValue(value: unknown): string {
  return value instanceof Date ? formatDateTime(value) : String(value);
}

function hashOne(value: unknown): number {
  if (value instanceof Date) return hashOne(value.getTime());
  if (typeof value === 'number') {
    // Integers up to 32 bits hash to themselves, wrapped to signed, so 4294967295 gives -1. Larger
    // ones, such as present-day millisecond times, are hashed as text by the next line, since | 0
    // would drop their high bits.
    if (Number.isInteger(value) && Math.abs(value) <= 0xffffffff) return value | 0;
    return hashOne(String(value));
  }
  if (value === null || value === undefined) return 0;
  const text = String(value);
  let h = 0;
  // Math.imul keeps the product within 32 bits. For 'ab' the steps give 97, then 97 * 31 + 98 =
  // 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Combines the hashes of the values in order (Jenkins one-at-a-time over the parts). */
export function combineHash(...values: unknown[]): number {
  let h = 0;
  for (const value of values) {
    h = (h + hashOne(value)) | 0;
    h = (h + (h << 10)) | 0;
    h ^= h >>> 6;
  }
  h = (h + (h << 3)) | 0;
  h ^= h >>> 11;
  h = (h + (h << 15)) | 0;
  return h;
}
