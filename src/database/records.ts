/*
 * Turns raw database rows into typed records and gives those records value equality, a hash, a
 * text form and a JSON form. fromRow reads each column through the row readers, which throw on a
 * missing, null or wrongly typed cell, so a bad row yields no record. equals and hashCode cover
 * the same fields, which keeps the hashes of equal records equal. Date-times are seconds in the
 * row, a Date in the record and milliseconds in JSON.
 */
import { combineHash, formatValue } from './format';
import { readDateTime, readInt, readText } from './rowReader';
import type { Row } from './SqlDriver';

/**
 * Fields appear in the order given, and formatValue writes dates in local time, so the text of one
 * record can differ between time zones.
 */
function describe(name: string, fields: [string, unknown][]): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${formatValue(v)}`).join(', ')})`;
}

/**
 * === on two Date objects compares identity, so the times are compared instead. An invalid date
 * has the time NaN and therefore equals nothing, not even itself.
 */
function sameInstant(a: Date, b: Date): boolean {
  return a.getTime() === b.getTime();
}

/** One row of `generated_i_ds`: a generation the user requested. */
export class GeneratedID {
  constructor(
    readonly id: number,
    readonly genID: string,
    readonly status: string,
    readonly createdAt: Date,
  ) {}

  /**
   * Columns are looked up by name, so their order in the row does not matter. The table name is
   * passed along just to make error messages point to the right place.
   */
  static fromRow(row: Row): GeneratedID {
    const t = 'generated_i_ds';
    return new GeneratedID(
      readInt(row, t, 'id'),
      readText(row, t, 'gen_i_d'),
      readText(row, t, 'status'),
      readDateTime(row, t, 'created_at'),
    );
  }

  /**
   * The instanceof test comes first: it refuses null and other types, and it lets the compiler
   * accept the field accesses that follow.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GeneratedID &&
      other.id === this.id &&
      other.genID === this.genID &&
      other.status === this.status &&
      sameInstant(other.createdAt, this.createdAt)
    );
  }

  /**
   * A field added to equals should be added here too. One that is hashed but not compared would
   * let equal records have different hashes.
   */
  hashCode(): number {
    return combineHash(this.id, this.genID, this.status, this.createdAt);
  }

  toString(): string {
    return describe('GeneratedID', [
      ['id', this.id],
      ['genID', this.genID],
      ['status', this.status],
      ['createdAt', this.createdAt],
    ]);
  }

  /**
   * JSON.stringify calls this by itself. Without it the date would be written as an ISO string
   * instead of a number.
   */
  toJSON(): { id: number; genID: string; status: string; createdAt: number } {
    return {
      id: this.id,
      genID: this.genID,
      status: this.status,
      createdAt: this.createdAt.getTime(),
    };
  }
}

/** One row of `text_prompts`: a prompt the user has sent. */
export class TextPrompt {
  constructor(
    readonly id: number,
    readonly prompt: string,
    readonly createdAt: Date,
  ) {}

  /**
   * Throws on the first bad column in the order id, prompt, created_at.
   */
  static fromRow(row: Row): TextPrompt {
    const t = 'text_prompts';
    return new TextPrompt(
      readInt(row, t, 'id'),
      readText(row, t, 'prompt'),
      readDateTime(row, t, 'created_at'),
    );
  }

  /**
   * The id takes part, so two rows holding the same prompt text are not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TextPrompt &&
      other.id === this.id &&
      other.prompt === this.prompt &&
      sameInstant(other.createdAt, this.createdAt)
    );
  }

  hashCode(): number {
    return combineHash(this.id, this.prompt, this.createdAt);
  }

  toString(): string {
    return describe('TextPrompt', [
      ['id', this.id],
      ['prompt', this.prompt],
      ['createdAt', this.createdAt],
    ]);
  }

  /**
   * A row's created_at of 1714558500 comes out here as 1714558500000. Code that takes this number
   * back to the database must divide by 1000.
   */
  toJSON(): { id: number; prompt: string; createdAt: number } {
    return { id: this.id, prompt: this.prompt, createdAt: this.createdAt.getTime() };
  }
}

/** One row of `variation_i_ds`: an upscale job and the generation it came from. */
export class VariationID {
  constructor(
    readonly id: number,
    readonly genID: string,
    readonly parentGenID: string,
    readonly type: string,
    readonly createdAt: Date,
  ) {}

  /**
   * The column gen_i_d holds the variation's own identifier, and parent_gen_i_d that of its
   * parent.
   */
  static fromRow(row: Row): VariationID {
    const t = 'variation_i_ds';
    return new VariationID(
      readInt(row, t, 'id'),
      readText(row, t, 'gen_i_d'),
      readText(row, t, 'parent_gen_i_d'),
      readText(row, t, 'type'),
      readDateTime(row, t, 'created_at'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VariationID &&
      other.id === this.id &&
      other.genID === this.genID &&
      other.parentGenID === this.parentGenID &&
      other.type === this.type &&
      sameInstant(other.createdAt, this.createdAt)
    );
  }

  /**
   * combineHash depends on order, so swapping genID and parentGenID gives a different input
   * sequence and not the same sum.
   */
  hashCode(): number {
    return combineHash(this.id, this.genID, this.parentGenID, this.type, this.createdAt);
  }

  toString(): string {
    return describe('VariationID', [
      ['id', this.id],
      ['genID', this.genID],
      ['parentGenID', this.parentGenID],
      ['type', this.type],
      ['createdAt', this.createdAt],
    ]);
  }

  toJSON(): {
    id: number;
    genID: string;
    parentGenID: string;
    type: string;
    createdAt: number;
  } {
    return {
      id: this.id,
      genID: this.genID,
      parentGenID: this.parentGenID,
      type: this.type,
      createdAt: this.createdAt.getTime(),
    };
  }
}
