// The local store. betterSqliteDriver is deliberately not exported: it is Node only.
export { AppDatabase } from './AppDatabase';
export {
  Companion,
  GeneratedIDsCompanion,
  TextPromptsCompanion,
  VariationIDsCompanion,
} from './companions';
export { formatDateTime } from './format';
export { LazyConnection, _openConnection } from './LazyConnection';
export type { OpenCallback } from './LazyConnection';
export { GeneratedID, TextPrompt, VariationID } from './records';
export {
  allTables,
  generatedIDsTable,
  imageIDsTable,
  migrate,
  schemaVersion,
  textPromptsTable,
  variationIDsTable,
} from './schema';
export type { ColumnInfo, TableInfo } from './schema';
export { withShortLivedDatabase } from './shortLived';
export { isStoreInUse, StoreInUseError } from './StoreInUseError';
export type { Row, RunResult, SqlDriver, SqlDriverFactory, SqlValue } from './SqlDriver';
export { Value } from './Value';
