import { describeError, type Logger, log as consoleLog } from '../log';
import type { LazyConnection } from './LazyConnection';
import { GeneratedID, TextPrompt, VariationID } from './records';
import {
  generatedIDsTable,
  imageIDsTable,
  migrate,
  schemaVersion,
  textPromptsTable,
  variationIDsTable,
} from './schema';
import type { TableInfo } from './schema';
import type { Row } from './SqlDriver';
import type { GeneratedIdWrite, RowWrite, TextPromptWrite, VariationIdWrite } from './rowWrites';
import { validateWrite, writeColumns } from './rowWrites';

/** The device clock in whole seconds, the precision the store keeps. */
function now(): Date {
  return new Date(Math.floor(Date.now() / 1000) * 1000);
}

/**
 * A handle on the local store. Each handle has its own connection; the first statement opens
 * the file and brings its schema up to date.
 */
export class AppDatabase {
  readonly schemaVersion = schemaVersion;
  readonly generatedIDs = generatedIDsTable;
  readonly textPrompts = textPromptsTable;
  readonly variationIDs = variationIDsTable;
  readonly imageIDs = imageIDsTable;

  readonly #connection: LazyConnection;
  readonly #log: Logger;

  constructor(connection: LazyConnection, options: { log?: Logger } = {}) {
    this.#connection = connection;
    this.#log = options.log ?? consoleLog;
    connection.setOnOpen(migrate);
  }

  /**
   * The rows as records; a row that cannot be read (a NULL or a wrong type, from a file changed
   * outside the app) is skipped and logged, so one bad row never hides the others.
   */
  #records<T>(rows: Row[], fromRow: (row: Row) => T): T[] {
    const records: T[] = [];
    for (const row of rows) {
      try {
        records.push(fromRow(row));
      } catch (error) {
        this.#log(`Skipped an unreadable row (id ${String(row.id)}): ${describeError(error)}`);
      }
    }
    return records;
  }

  /**
   * Resolves once the store is open and usable on this handle (opening it if needed); rejects
   * with the opening's failure otherwise. Asked before anything that must be recorded is sent.
   */
  async checkOpen(): Promise<void> {
    await this.#connection.get('SELECT 1;');
  }

  /** Records a generation id; resolves to the new row's id. */
  insertGeneratedID(id: string, status: string): Promise<number> {
    return this.#insert(this.generatedIDs, {
      genID: id,
      status,
      createdAt: now(),
    } satisfies GeneratedIdWrite);
  }

  /** Marks every row of the generation finished; resolves to the number of rows changed. */
  async updateGeneratedIDStatus(id: string): Promise<number> {
    const write = { status: 'completed' } satisfies GeneratedIdWrite;
    validateWrite(this.generatedIDs, write, false);
    const t = this.generatedIDs.actualTableName;
    const result = await this.#connection.run(
      `UPDATE "${t}" SET "status" = ? WHERE "gen_i_d" = ?;`,
      [write.status, id],
    );
    return result.changes;
  }

  /**
   * Removes the generation from the local history: every row recorded for the id, nothing else.
   * The job itself stays with the generation service. Resolves to the number of rows removed.
   */
  async deleteGeneratedID(id: string): Promise<number> {
    const t = this.generatedIDs.actualTableName;
    const result = await this.#connection.run(`DELETE FROM "${t}" WHERE "gen_i_d" = ?;`, [id]);
    return result.changes;
  }

  async doesGeneratedIdExists(id: string): Promise<boolean> {
    const rows = await this.#connection.all(
      `SELECT * FROM "${this.generatedIDs.actualTableName}" WHERE "gen_i_d" = ?;`,
      [id],
    );
    // A row that is there counts, readable or not: it must not be recorded a second time.
    return rows.length > 0;
  }

  /** The first readable record of the generation (the lowest id), or null when there is none. */
  async findGeneratedID(id: string): Promise<GeneratedID | null> {
    const rows = await this.#connection.all(
      `SELECT * FROM "${this.generatedIDs.actualTableName}" WHERE "gen_i_d" = ? ORDER BY "id";`,
      [id],
    );
    return this.#records(rows, GeneratedID.fromRow)[0] ?? null;
  }

  /** All generations, in key (ascending id) order. */
  async getGeneratedIDs(): Promise<GeneratedID[]> {
    const rows = await this.#connection.all(
      `SELECT * FROM "${this.generatedIDs.actualTableName}";`,
    );
    return this.#records(rows, GeneratedID.fromRow);
  }

  /**
   * One page of the generations, newest first: at most `limit` rows with an id below `beforeId`
   * (all rows when it is null). Paged by id like the prompts, so generations recorded while the
   * history is open do not shift its older pages.
   */
  async getGeneratedIDsPage(limit: number, beforeId: number | null = null): Promise<GeneratedID[]> {
    return this.#page(this.generatedIDs, limit, beforeId, GeneratedID.fromRow);
  }

  /** Adds a used prompt; resolves to the new row's id. */
  insertTextPrompt(prompt: string): Promise<number> {
    return this.#insert(this.textPrompts, { prompt, createdAt: now() } satisfies TextPromptWrite);
  }

  /** Exact match: case and spaces count. */
  async hasPrompt(prompt: string): Promise<boolean> {
    const rows = await this.#connection.all(
      `SELECT * FROM "${this.textPrompts.actualTableName}" WHERE "prompt" = ?;`,
      [prompt],
    );
    return rows.length > 0;
  }

  async getTextPrompts(): Promise<TextPrompt[]> {
    const rows = await this.#connection.all(`SELECT * FROM "${this.textPrompts.actualTableName}";`);
    return this.#records(rows, TextPrompt.fromRow);
  }

  /**
   * One page of the sent prompts, newest first: at most `limit` rows with an id below `beforeId`
   * (all rows when it is null). The next page starts below the last row's id, so rows added
   * meanwhile neither repeat nor shift a page.
   */
  async getTextPromptsPage(limit: number, beforeId: number | null = null): Promise<TextPrompt[]> {
    return this.#page(this.textPrompts, limit, beforeId, TextPrompt.fromRow);
  }

  async getVariationIDs(): Promise<VariationID[]> {
    const rows = await this.#connection.all(
      `SELECT * FROM "${this.variationIDs.actualTableName}";`,
    );
    return this.#records(rows, VariationID.fromRow);
  }

  /**
   * Development and test helper only: seeds an upscale record. The app itself never adds
   * upscales; it lists the ones the store already holds.
   */
  insertVariationID(genID: string, parentGenID: string, type: string): Promise<number> {
    return this.#insert(this.variationIDs, {
      genID,
      parentGenID,
      type,
      createdAt: now(),
    } satisfies VariationIdWrite);
  }

  /** Releases the connection if a statement opened it; the handle is unusable afterwards. */
  close(): Promise<void> {
    return this.#connection.close();
  }

  /**
   * Up to `limit` readable records of `table` with an id below `beforeId` (any id when null),
   * highest id first. Skipped rows are made up for from further down, so a short page still
   * means the table has no more.
   */
  async #page<T>(
    table: TableInfo,
    limit: number,
    beforeId: number | null,
    fromRow: (row: Row) => T,
  ): Promise<T[]> {
    const name = `"${table.actualTableName}"`;
    const records: T[] = [];
    let below = beforeId;
    for (;;) {
      const count = Math.max(0, Math.floor(limit)) - records.length;
      if (count <= 0) return records;
      const rows =
        below === null
          ? await this.#connection.all(`SELECT * FROM ${name} ORDER BY "id" DESC LIMIT ?;`, [count])
          : await this.#connection.all(
              `SELECT * FROM ${name} WHERE "id" < ? ORDER BY "id" DESC LIMIT ?;`,
              [below, count],
            );
      records.push(...this.#records(rows, fromRow));
      const lastId = Number(rows[rows.length - 1]?.id);
      if (rows.length < count || !Number.isFinite(lastId)) return records;
      below = lastId;
    }
  }

  async #insert(table: TableInfo, write: RowWrite): Promise<number> {
    validateWrite(table, write, true);
    const columns = writeColumns(table, write);
    const names = columns.map(([name]) => `"${name}"`).join(', ');
    const marks = columns.map(() => '?').join(', ');
    const result = await this.#connection.run(
      `INSERT INTO "${table.actualTableName}" (${names}) VALUES (${marks});`,
      columns.map(([, value]) => value),
    );
    return result.lastInsertRowId;
  }
}
