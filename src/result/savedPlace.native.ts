import { savedMessage } from './savedPicture';

/** Where a saved picture went, as the success dialog says it: the "Lumetra" picture folder. */
export function savedPlaceMessage(_path: string, folder: string): string {
  return savedMessage(folder);
}
