/** A picture address the app can load: a text, absolute, over http or https, with a host. */
export function isPictureAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return false;
  try {
    const { protocol, host } = new URL(value);
    return (protocol === 'http:' || protocol === 'https:') && host !== '';
  } catch {
    return false;
  }
}

/**
 * The picture addresses of a list, in order and each once: whatever else it holds (a relative,
 * script, data or file address, a number, a second copy) is left out.
 */
export function pictureAddresses(list: readonly unknown[]): string[] {
  return [...new Set(list.filter(isPictureAddress))];
}
