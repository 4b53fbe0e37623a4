/*
 * Holds the values to write to one table row, checks them against the table's column rules and
 * turns them into values SQL can bind. Each subclass wraps its optional constructor fields in
 * Value objects and pairs them with field names in fields(). The base class walks table.columns
 * and looks up each column by name, so the table definition sets the order of checks and output.
 * toColumns does not apply the length or required rules, so validate has to be called before it
 * where they matter.
 */
import type { ColumnInfo, TableInfo } from './schema';
import { generatedIDsTable, textPromptsTable, variationIDsTable } from './schema';
import type { SqlValue } from './SqlDriver';
import { Value } from './Value';

/**
 * Pairs of field name and value. The names must equal the column's name, not its sqlName, or the
 * lookups in Companion will not find them.
 */
type Fields = readonly (readonly [string, Value<unknown>])[];

/** A write set: the columns of one row that an insert or update writes. */
export abstract class Companion {
  abstract readonly table: TableInfo;
  /** Spelled out rather than taken from the constructor, which minifiers rename. */
  protected abstract readonly companionName: string;
  protected abstract fields(): Fields;

  /**
   * Applies the length and required-column rules. Throws an Error naming the field before any
   * SQL runs. Lengths are JS string lengths, i.e. UTF-16 code units.
   */
  validate(forInsert: boolean): void {
    // A field whose name matches no column is passed over silently, because the loop runs over the
    // table's columns.
    const given = new Map(this.fields());
    for (const column of this.table.columns) {
      const value = given.get(column.name);
      // A name missing from the list and a value that is not present are treated alike. An update
      // may omit a required column, but an insert may not.
      if (!value?.present) {
        if (forInsert && column.required) throw new Error(`${column.name}: required`);
        continue;
      }
      checkValue(column, value.value);
    }
  }

  /** The given columns as [column name, bound value], in column order. */
  toColumns(): [string, SqlValue][] {
    const given = new Map(this.fields());
    const out: [string, SqlValue][] = [];
    for (const column of this.table.columns) {
      const value = given.get(column.name);
      // Absent columns are left out rather than written as null, so on an insert the database
      // default applies, such as 'completed' for status.
      if (value?.present) out.push([column.sqlName, toSql(value.value)]);
    }
    return out;
  }

  toString(): string {
    // Unlike toColumns, this lists absent fields too, in the order given by fields().
    return `${this.companionName}(${this.fields()
      .map(([name, value]) => `${name}: ${value.toString()}`)
      .join(', ')})`;
  }
}

/**
 * A length rule implies text, so it is tested first whatever the column's type. The bounds are
 * inclusive: with min 1 and max 3, 'abc' passes and both '' and 'abcd' throw. A null fails each of
 * the type checks.
 */
function checkValue(column: ColumnInfo, value: unknown): void {
  if (column.length) {
    if (typeof value !== 'string') throw new Error(`${column.name}: must be text`);
    const { min, max } = column.length;
    if (value.length < min || value.length > max) {
      throw new Error(`${column.name}: length must be ${min} to ${max}, got ${value.length}`);
    }
  } else if (column.type === 'text' && typeof value !== 'string') {
    throw new Error(`${column.name}: must be text`);
  } else if (column.type === 'dateTime' && !(value instanceof Date)) {
    throw new Error(`${column.name}: must be a date-time`);
  } else if (column.type === 'integer' && !Number.isInteger(value)) {
    // Number.isInteger also refuses NaN, infinities, fractions such as 1.5 and numeric strings
    // such as '4'.
    throw new Error(`${column.name}: must be an integer`);
  }
}

function toSql(value: unknown): SqlValue {
  // Date-times are stored as whole seconds.
  if (value instanceof Date) return Math.floor(value.getTime() / 1000);
  if (typeof value === 'string' || typeof value === 'number' || value === null) return value;
  // Reached by booleans, undefined, bigints and objects other than dates, which are refused rather
  // than converted.
  throw new Error(`unsupported column value: ${typeof value}`);
}

export class GeneratedIDsCompanion extends Companion {
  protected readonly companionName = 'GeneratedIDsCompanion';
  readonly table = generatedIDsTable;
  readonly id: Value<number>;
  readonly genID: Value<string>;
  readonly status: Value<string>;
  readonly createdAt: Value<Date>;

  /**
   * The argument defaults to an empty object, so an empty write set is allowed. A field left out
   * reaches Value.from as undefined.
   */
  constructor(fields: { id?: number; genID?: string; status?: string; createdAt?: Date } = {}) {
    super();
    this.id = Value.from(fields.id);
    this.genID = Value.from(fields.genID);
    this.status = Value.from(fields.status);
    this.createdAt = Value.from(fields.createdAt);
  }

  protected fields(): Fields {
    // A new column needs an entry here as well as a property. Without the entry validate and
    // toColumns treat it as not given.
    return [
      ['id', this.id],
      ['genID', this.genID],
      ['status', this.status],
      ['createdAt', this.createdAt],
    ];
  }
}

export class TextPromptsCompanion extends Companion {
  protected readonly companionName = 'TextPromptsCompanion';
  readonly table = textPromptsTable;
  readonly id: Value<number>;
  readonly prompt: Value<string>;
  readonly createdAt: Value<Date>;

  constructor(fields: { id?: number; prompt?: string; createdAt?: Date } = {}) {
    super();
    this.id = Value.from(fields.id);
    this.prompt = Value.from(fields.prompt);
    this.createdAt = Value.from(fields.createdAt);
  }

  protected fields(): Fields {
    return [
      ['id', this.id],
      ['prompt', this.prompt],
      ['createdAt', this.createdAt],
    ];
  }
}

export class VariationIDsCompanion extends Companion {
  protected readonly companionName = 'VariationIDsCompanion';
  readonly table = variationIDsTable;
  readonly id: Value<number>;
  readonly genID: Value<string>;
  readonly parentGenID: Value<string>;
  readonly type: Value<string>;
  readonly createdAt: Value<Date>;

  /**
   * genID names the variation itself and parentGenID the generation it belongs to. Both are plain
   * strings, so the compiler will not notice if they are swapped.
   */
  constructor(
    fields: {
      id?: number;
      genID?: string;
      parentGenID?: string;
      type?: string;
      createdAt?: Date;
    } = {},
  ) {
    super();
    this.id = Value.from(fields.id);
    this.genID = Value.from(fields.genID);
    this.parentGenID = Value.from(fields.parentGenID);
    this.type = Value.from(fields.type);
    this.createdAt = Value.from(fields.createdAt);
  }

  protected fields(): Fields {
    return [
      ['id', this.id],
      ['genID', this.genID],
      ['parentGenID', this.parentGenID],
      ['type', this.type],
      ['createdAt', this.createdAt],
    ];
  }
}
