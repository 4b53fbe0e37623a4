// Small pieces of the result screen's look, as plain functions.
import { argbToCss } from '../platform/systemBars.shared';

/** The report sheet's top colour: the given colour, else 26 % black. */
export function sheetTint(color: number | null | undefined): string {
  return color === null || color === undefined ? 'rgba(0, 0, 0, 0.26)' : argbToCss(color);
}

/**
 * What a screen reader calls a picture: which of how many (the drawn counter is hidden from it),
 * then its prompt.
 */
export function pictureLabel(prompt: string, index: number, count: number): string {
  const name = prompt || 'Generated picture';
  return count >= 2 ? `Picture ${index + 1} of ${count}: ${name}` : name;
}

/** The page counter text, or null when there is only one page. */
export function pageCounter(index: number, count: number): string | null {
  return count >= 2 ? `${index + 1} / ${count}` : null;
}
