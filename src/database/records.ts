/*
 * Turns rows of four store tables into immutable record objects that can be compared, hashed,
 * printed and serialised. Data enters through the static `fromRow` methods, whose reader helpers
 * throw on a missing, null or wrongly typed cell, so a bad row yields no record at all. Date-times
 * arrive as whole seconds, are held as `Date` and leave `toJSON` as milliseconds. Three of the
 * classes spell out their fields in each method, while `GenerationDetail` derives equality, hash
 * and text from its `toJSON`.
 */
import { combineHash, formatValue } from './format';
import { readDateTime, readInt, readText } from './rowReader';
import type { Row } from './SqlDriver';

function describe(name: string, fields: [string, unknown][]): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${formatValue(v)}`).join(', ')})`;
}

/**
 * Two `Date` objects are never `===` unless they are the same object, so the millisecond values
 * are compared. The store keeps whole seconds: a record built with 1500 ms is written as 1, reads
 * back as 1000 ms and no longer equals the original.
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
   * The row must carry every column read here, since a query that leaves one out makes the reader
   * throw. `t` only serves the error text, as in `generated_i_ds.status: missing or null in row`.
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
   * `instanceof` also turns away null and plain objects with the same fields, such as the output
   * of `toJSON`.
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
   * Takes the same fields as `equals`; a field added to one belongs in the other, or equal records
   * could hash differently.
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
   * `createdAt` is in milliseconds, not the stored seconds: a cell of 1700000000 comes out as
   * 1700000000000.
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

  static fromRow(row: Row): TextPrompt {
    const t = 'text_prompts';
    return new TextPrompt(
      readInt(row, t, 'id'),
      readText(row, t, 'prompt'),
      readDateTime(row, t, 'created_at'),
    );
  }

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

/**
 * One row of `generation_details`: what the user asked for. `model`, `style` and `ratio` are
 * empty (and `width`, `height` 0) for a generation recorded before the device kept them;
 * `imageUrl` is empty until a picture has been seen.
 */
export class GenerationDetail {
  /**
   * The arguments are positional and several neighbours share a type, so swapping `model` and
   * `style`, say, would still compile.
   */
  constructor(
    readonly id: number,
    readonly genID: string,
    readonly prompt: string,
    readonly model: string,
    readonly style: string,
    readonly ratio: string,
    readonly width: number,
    readonly height: number,
    readonly enhance: boolean,
    readonly imageUrl: string,
    readonly favourite: boolean,
    readonly blocked: boolean,
    readonly createdAt: Date,
  ) {}

  /**
   * The three flags are integer columns: 0 reads as false and any other integer as true. Empty
   * text passes, but null throws. `search_text` is not carried into the record.
   */
  static fromRow(row: Row): GenerationDetail {
    const t = 'generation_details';
    return new GenerationDetail(
      readInt(row, t, 'id'),
      readText(row, t, 'gen_i_d'),
      readText(row, t, 'prompt'),
      readText(row, t, 'model'),
      readText(row, t, 'style'),
      readText(row, t, 'ratio'),
      readInt(row, t, 'width'),
      readInt(row, t, 'height'),
      readInt(row, t, 'enhance') !== 0,
      readText(row, t, 'image_url'),
      readInt(row, t, 'favourite') !== 0,
      readInt(row, t, 'blocked') !== 0,
      readDateTime(row, t, 'created_at'),
    );
  }

  /**
   * Comparing the JSON texts works because `toJSON` writes its keys in one fixed order and holds
   * only plain values, with the date as a number.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GenerationDetail &&
      JSON.stringify(other.toJSON()) === JSON.stringify(this.toJSON())
    );
  }

  hashCode(): number {
    return combineHash(...Object.values(this.toJSON()));
  }

  /**
   * `toJSON` has turned the date into a number, so the `Date` itself is put back for
   * `formatValue`, as the other records pass it.
   */
  toString(): string {
    return describe(
      'GenerationDetail',
      Object.entries(this.toJSON()).map(([k, v]) => [k, k === 'createdAt' ? this.createdAt : v]),
    );
  }

  /**
   * `equals`, `hashCode` and `toString` see only what is listed here, so a field left out would be
   * ignored by all three.
   */
  toJSON(): GenerationDetailParam {
    return {
      id: this.id,
      genID: this.genID,
      prompt: this.prompt,
      model: this.model,
      style: this.style,
      ratio: this.ratio,
      width: this.width,
      height: this.height,
      enhance: this.enhance,
      imageUrl: this.imageUrl,
      favourite: this.favourite,
      blocked: this.blocked,
      createdAt: this.createdAt.getTime(),
    };
  }
}

/**
 * The plain form of a `GenerationDetail`, with flags as booleans rather than the stored integers.
 */
export interface GenerationDetailParam {
  id: number;
  genID: string;
  prompt: string;
  model: string;
  style: string;
  ratio: string;
  width: number;
  height: number;
  enhance: boolean;
  imageUrl: string;
  favourite: boolean;
  blocked: boolean;
  createdAt: number;
}
