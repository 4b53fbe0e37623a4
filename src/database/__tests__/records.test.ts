/** @jest-environment node */
import { writeColumns } from '../rowWrites';
import { generatedIDsTable, textPromptsTable } from '../schema';
import { GeneratedID, TextPrompt, VariationID } from '../records';

/**
 * The month argument counts from zero, so 4 is May. Building the date from local parts matches the
 * local getters used by the text form, so the expected strings hold in whatever time zone the
 * tests run.
 */
const may1 = new Date(2024, 4, 1, 10, 15, 0); // local time

describe('text form', () => {
  it.each([
    [
      'TextPrompt',
      new TextPrompt(3, 'a red fox', may1),
      'TextPrompt(id: 3, prompt: a red fox, createdAt: 2024-05-01 10:15:00.000)',
    ],
    [
      'GeneratedID',
      new GeneratedID(7, 'gen-7', 'pending', new Date(2023, 0, 9, 8, 5, 4)),
      'GeneratedID(id: 7, genID: gen-7, status: pending, createdAt: 2023-01-09 08:05:04.000)',
    ],
    [
      'VariationID',
      new VariationID(1, 'up-1', 'gen-7', 'UPSCALE', may1),
      'VariationID(id: 1, genID: up-1, parentGenID: gen-7, type: UPSCALE, createdAt: 2024-05-01 10:15:00.000)',
    ],
  ])('%s', (_, record, expected) => {
    // The explicit call and the template literal are both checked, because interpolation reaches
    // toString through the language's string conversion.
    expect(record.toString()).toBe(expected);
    expect(`${record}`).toBe(expected);
  });

  it('shows which fields of a write set are given', () => {
    // The id and createdAt fields are left out here, so they yield no pair at all rather than a
    // null.
    expect(writeColumns(generatedIDsTable, { genID: 'abc', status: 'pending' })).toEqual([
      ['gen_i_d', 'abc'],
      ['status', 'pending'],
    ]);
    // The database takes whole seconds. may1 has zero milliseconds, so the floor drops nothing
    // here.
    expect(writeColumns(textPromptsTable, { id: 2, prompt: 'owl', createdAt: may1 })).toEqual([
      ['id', 2],
      ['prompt', 'owl'],
      ['created_at', Math.floor(may1.getTime() / 1000)],
    ]);
  });
});

describe('JSON form', () => {
  it('has the fields in order with createdAt in milliseconds', () => {
    // An epoch value fixes the instant without regard to time zone: 1714558500000 is 10:15:00 UTC
    // on 1 May 2024.
    const at = new Date(1714558500000);
    expect(JSON.stringify(new GeneratedID(1, 'g', 'completed', at))).toBe(
      '{"id":1,"genID":"g","status":"completed","createdAt":1714558500000}',
    );
    expect(JSON.stringify(new TextPrompt(2, 'p', at))).toBe(
      '{"id":2,"prompt":"p","createdAt":1714558500000}',
    );
    expect(JSON.stringify(new VariationID(3, 'u', 'g', 'UPSCALE', at))).toBe(
      '{"id":3,"genID":"u","parentGenID":"g","type":"UPSCALE","createdAt":1714558500000}',
    );
  });
});

describe('equality and hash', () => {
  const base = new VariationID(1, 'a', 'b', 'UPSCALE', may1);

  it('equals a record of the same fields, date-times compared by instant', () => {
    // A separate Date object with the same time would fail a === comparison, so this proves that
    // instants are compared.
    const twin = new VariationID(1, 'a', 'b', 'UPSCALE', new Date(may1.getTime()));
    expect(base.equals(twin)).toBe(true);
    expect(base.hashCode()).toBe(twin.hashCode());
  });

  // Each of the first five cases changes one field of the base. The last swaps genID and
  // parentGenID, which a hash that ignored order would miss.
  it.each([
    ['id', new VariationID(2, 'a', 'b', 'UPSCALE', may1)],
    ['genID', new VariationID(1, 'x', 'b', 'UPSCALE', may1)],
    ['parentGenID', new VariationID(1, 'a', 'x', 'UPSCALE', may1)],
    ['type', new VariationID(1, 'a', 'b', 'UNZOOM', may1)],
    ['createdAt', new VariationID(1, 'a', 'b', 'UPSCALE', new Date(may1.getTime() + 1000))],
    ['field order', new VariationID(1, 'b', 'a', 'UPSCALE', may1)],
  ])('differs by %s', (_, other) => {
    expect(base.equals(other)).toBe(false);
    // The mixing steps of combineHash are reversible on 32 bits, so changing one field changes the
    // total whenever that field's own hash changes.
    expect(base.hashCode()).not.toBe(other.hashCode());
  });

  it('never equals another record type or a plain object', () => {
    const prompt = new TextPrompt(1, 'a', may1);
    // The values match, but equals tests instanceof first, so a look-alike object is refused.
    expect(prompt.equals({ id: 1, prompt: 'a', createdAt: may1 })).toBe(false);
    expect(prompt.equals(new GeneratedID(1, 'a', 'completed', may1))).toBe(false);
  });
});

describe('reading rows', () => {
  const row = { id: 4, gen_i_d: 'g', status: 'pending', created_at: 1714558500 };

  it('reads by column name, whatever the column order', () => {
    const shuffled = { created_at: 1714558500, status: 'pending', id: 4, gen_i_d: 'g' };
    const record = GeneratedID.fromRow(shuffled);
    expect(record.equals(new GeneratedID(4, 'g', 'pending', new Date(1714558500000)))).toBe(true);
    expect(GeneratedID.fromRow(row).equals(record)).toBe(true);
  });

  it.each(['id', 'gen_i_d', 'status', 'created_at'])(
    'refuses a row whose %s is missing or null',
    (column) => {
      const { [column as keyof typeof row]: _, ...missing } = row;
      // toThrow with a string looks for it inside the message. The table name contains none of
      // these four column names, so a match must come from the column part.
      expect(() => GeneratedID.fromRow(missing)).toThrow(column);
      expect(() => GeneratedID.fromRow({ ...row, [column]: null })).toThrow(column);
    },
  );
});
