import { baseName } from '../platform/pictures.shared';

/**
 * Where a saved picture went, as the success dialog says it. A browser keeps downloads in a
 * folder of its own choosing, so the text names the file and the browser's downloads.
 */
export function savedPlaceMessage(path: string, _folder?: string): string {
  return `Image downloaded as ${baseName(path)} to your browser's downloads`;
}
