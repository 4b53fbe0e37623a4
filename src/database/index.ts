// The local store, as the app uses it. betterSqliteDriver is deliberately not exported: it is
// Node only. Tests reach the store's internals through their own files.
export { AppDatabase } from './AppDatabase';
export type {
  HistoryFilter,
  NewGenerationDetail,
  SearchIndexEntry,
  SeenInLookUp,
} from './AppDatabase';
export { openConnection } from './LazyConnection';
export { GeneratedID, GenerationDetail, TextPrompt, VariationID } from './records';
export type { GenerationDetailParam } from './records';
export { foldForSearch, matchesWords, searchWords } from './searchText';
export { withShortLivedDatabase } from './shortLived';
export { isStoreInUse, StoreInUseError } from './StoreInUseError';
export { isGenerationId, MAX_GENERATION_ID_LENGTH } from './generationId';
export {
  isUnreadableStore,
  recoveringStore,
  type StoreFile,
  type StoreRecovered,
  StoreRecovery,
} from './storeRecovery';
