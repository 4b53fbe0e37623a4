import { describeError, type Logger, log as consoleLog } from '../log';
import type { LazyConnection } from './LazyConnection';
import { GeneratedID, GenerationDetail, TextPrompt, VariationID } from './records';
import {
  generatedIDsTable,
  generationDetailsTable,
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
import { readInt, readText } from './rowReader';
import { foldForSearch } from './searchText';

/** What the composer sent with a generation, recorded beside its id. */
export interface NewGenerationDetail {
  genID: string;
  /** The prompt as the user typed it (not the one expanded for the service). */
  prompt: string;
  /** The model identifier sent. */
  model: string;
  style: string;
  ratio: string;
  width: number;
  height: number;
  enhance: boolean;
}

/** What one look-up of a generation showed. */
export interface SeenInLookUp {
  prompt?: string;
  /** The first picture's address. */
  imageUrl?: string;
  blocked?: boolean;
}

/** Which rows the history lists: every word of `text` in the prompt, and only favourites. */
export interface HistoryFilter {
  text: string;
  favouritesOnly: boolean;
}

/** One generation as the history's search holds it in memory. */
export interface SearchIndexEntry {
  record: GeneratedID;
  /** The folded prompt (`foldForSearch`). */
  searchText: string;
  favourite: boolean;
}

// Bound values per IN list, well under SQLite's smallest limit on host parameters (999).
const IN_LIST_CHUNK = 500;

function chunks(values: readonly string[]): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < values.length; i += IN_LIST_CHUNK) {
    out.push(values.slice(i, i + IN_LIST_CHUNK));
  }
  return out;
}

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
  readonly generationDetails = generationDetailsTable;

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
   * Removes the generation from the local history: every row recorded for the id and its
   * details, nothing else. The job itself stays with the generation service. Resolves to the
   * number of generation rows removed.
   */
  async deleteGeneratedID(id: string): Promise<number> {
    return this.deleteGeneratedIDs([id]);
  }

  /**
   * Removes several generations at once, as `deleteGeneratedID` does. The generation rows go
   * first: details left by a stop in between are never listed (every listing starts from a
   * generation row) and are replaced if the id comes again.
   */
  async deleteGeneratedIDs(ids: readonly string[]): Promise<number> {
    let removed = 0;
    for (const chunk of chunks(ids)) {
      const marks = chunk.map(() => '?').join(', ');
      const result = await this.#connection.run(
        `DELETE FROM "${this.generatedIDs.actualTableName}" WHERE "gen_i_d" IN (${marks});`,
        chunk,
      );
      removed += result.changes;
      await this.#connection.run(
        `DELETE FROM "${this.generationDetails.actualTableName}" WHERE "gen_i_d" IN (${marks});`,
        chunk,
      );
    }
    return removed;
  }

  /** Records what the composer sent; an id that already has details keeps them. */
  async insertGenerationDetail(detail: NewGenerationDetail): Promise<void> {
    const write = {
      genID: detail.genID,
      prompt: detail.prompt,
      searchText: foldForSearch(detail.prompt),
      model: detail.model,
      style: detail.style,
      ratio: detail.ratio,
      width: Math.round(detail.width),
      height: Math.round(detail.height),
      enhance: detail.enhance ? 1 : 0,
      createdAt: now(),
    };
    validateWrite(this.generationDetails, write, true);
    const columns = writeColumns(this.generationDetails, write);
    await this.#connection.run(
      `INSERT INTO "${this.generationDetails.actualTableName}" (${columns
        .map(([name]) => `"${name}"`)
        .join(
          ', ',
        )}) VALUES (${columns.map(() => '?').join(', ')}) ON CONFLICT ("gen_i_d") DO NOTHING;`,
      columns.map(([, value]) => value),
    );
  }

  /**
   * Keeps what a look-up showed: the service's prompt only for a generation the device has none
   * for (one recorded before the device kept prompts), the first picture once, and whether the
   * generation was blocked. The user's own prompt is never replaced.
   */
  async rememberLookUp(genID: string, seen: SeenInLookUp): Promise<void> {
    const prompt = seen.prompt ?? '';
    const t = this.generationDetails.actualTableName;
    // Only for a generation of this device's history: a result opened from a link to another
    // installation's job leaves nothing behind.
    await this.#connection.run(
      `INSERT INTO "${t}" ("gen_i_d", "prompt", "search_text", "image_url", "blocked", "created_at")
       SELECT ?, ?, ?, ?, ?, ?
       WHERE EXISTS (SELECT 1 FROM "${this.generatedIDs.actualTableName}" WHERE "gen_i_d" = ?)
       ON CONFLICT ("gen_i_d") DO UPDATE SET
         "prompt" = CASE WHEN "prompt" = '' THEN excluded."prompt" ELSE "prompt" END,
         "search_text" = CASE WHEN "prompt" = '' THEN excluded."search_text" ELSE "search_text" END,
         "image_url" = CASE WHEN "image_url" = '' THEN excluded."image_url" ELSE "image_url" END,
         "blocked" = MAX("blocked", excluded."blocked");`,
      [
        genID,
        prompt,
        foldForSearch(prompt),
        seen.imageUrl ?? '',
        seen.blocked ? 1 : 0,
        Math.floor(now().getTime() / 1000),
        genID,
      ],
    );
  }

  /** Stars or unstars a generation; resolves to the number of rows changed (0: no details). */
  async setFavourite(genID: string, favourite: boolean): Promise<number> {
    const result = await this.#connection.run(
      `UPDATE "${this.generationDetails.actualTableName}" SET "favourite" = ? WHERE "gen_i_d" = ?;`,
      [favourite ? 1 : 0, genID],
    );
    return result.changes;
  }

  /** The details the store holds for these generations, in no particular order. */
  async getGenerationDetails(genIDs: readonly string[]): Promise<GenerationDetail[]> {
    const out: GenerationDetail[] = [];
    for (const chunk of chunks(genIDs)) {
      const rows = await this.#connection.all(
        `SELECT * FROM "${this.generationDetails.actualTableName}" WHERE "gen_i_d" IN (${chunk
          .map(() => '?')
          .join(', ')});`,
        chunk,
      );
      out.push(...this.#records(rows, GenerationDetail.fromRow));
    }
    return out;
  }

  async findGenerationDetail(genID: string): Promise<GenerationDetail | null> {
    const [detail] = await this.getGenerationDetails([genID]);
    return detail ?? null;
  }

  /**
   * Every generation, newest first, with its folded prompt and star: what the history's search
   * filters in memory, so that a keystroke costs no read of the store. A generation without
   * details yet (never looked up) comes with an empty text. One read of the two tables.
   */
  async getHistorySearchIndex(): Promise<SearchIndexEntry[]> {
    const rows = await this.#connection.all(
      `SELECT g."id", g."gen_i_d", g."status", g."created_at",
         COALESCE(d."search_text", '') AS "search_text", COALESCE(d."favourite", 0) AS "favourite"
       FROM "${this.generatedIDs.actualTableName}" g
       LEFT JOIN "${this.generationDetails.actualTableName}" d ON d."gen_i_d" = g."gen_i_d"
       ORDER BY g."id" DESC;`,
    );
    // One unreadable row costs that row only, as in every other list.
    return this.#records(rows, (row) => ({
      record: GeneratedID.fromRow(row),
      searchText: readText(row, 'generation_details', 'search_text'),
      favourite: readInt(row, 'generation_details', 'favourite') !== 0,
    }));
  }

  async doesGeneratedIdExists(id: string): Promise<boolean> {
    const rows = await this.#connection.all(
      `SELECT 1 FROM "${this.generatedIDs.actualTableName}" WHERE "gen_i_d" = ? LIMIT 1;`,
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
      `SELECT 1 FROM "${this.textPrompts.actualTableName}" WHERE "prompt" = ? LIMIT 1;`,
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
