import { isExplicit, WORD_LIST } from '../isExplicit';

describe('isExplicit', () => {
  test.each([
    // Words that merely contain a listed entry pass.
    ['A cat on a sofa', false],
    ['A glass of water', false],
    ['class', false],
    ['icon', false],
    ['vacation', false],
    ['Scunthorpe at night', false],
    ['A beautiful sunset over the ocean', false],
    ['', false],
    // Listed entries and extra terms, whatever their case on either side.
    ['nsfw', true],
    ['Nsfw', true],
    ['NSFW', true],
    ['Vigina', true],
    ['Puta', true],
    ['una puta', true],
    ['Coño', true],
    // The same word typed with a combining tilde.
    ['Con\u0303o', true],
    ['Asesinato en la playa', true],
    ['un nègre', true],
    ['zizi', true],
    ['ca', true],
    // Phrases match as a whole, across any run of white space.
    ['a picture with no clothes', true],
    ['2 girls  1 cup', true],
    ['some adult\ncontent', true],
    ['nsfw images', true],
    // Bounded by anything that is not a letter or digit.
    ['(nude)', true],
    ['s&m', true],
    ['g-spot', true],
    ['nude2', false],
    ['★nude★', true],
    ['nudé', false],
  ])('%p → %p', (text, flagged) => {
    expect(isExplicit(text)).toBe(flagged);
  });

  test('the list holds the three languages and every entry the app names', () => {
    for (const entry of [
      '2 girls 1 cup',
      'anal',
      'ass',
      'bastard',
      'cum',
      'nsfw',
      'nsfw images',
      'sex',
      's&m',
      'ca',
      'con',
      'cul',
      'zizi',
      'Asesinato',
      'Puta',
      'Coño',
      'nègre',
    ]) {
      expect(WORD_LIST).toContain(entry);
    }
    expect(WORD_LIST[0]).toBe('2g1c');
    expect(WORD_LIST.length).toBeGreaterThan(500);
  });

  test('every entry flags itself, capitalised or not', () => {
    const missed = WORD_LIST.filter(
      (entry) => !isExplicit(entry) || !isExplicit(`Look: ${entry.toUpperCase()}!`),
    );
    expect(missed).toEqual([]);
  });
});
