import { calculateSize } from '../calculateSize';
import { modelIdentifierFor } from '../composerOptions';
import { countCharacters } from '../countCharacters';
import { cornerSquaringIndex } from '../sheetGeometry';

describe('calculateSize', () => {
  test.each([
    ['1:1', 1024, 1024],
    ['1:2', 512, 1024],
    ['3:4', 768, 1024],
    ['4:3', 1024, 768],
    ['9:16', 576, 1024],
    ['16:9', 1024, 576],
    // Halves round away from zero; decimal parts are read as numbers.
    ['2048:1', 1024, 1],
    ['3:1', 1024, 341],
    ['1.5:1', 1024, 683],
  ])('%s → %i x %i', (ratio, width, height) => {
    expect(calculateSize(ratio)).toEqual({ width, height });
  });
});

describe('countCharacters', () => {
  test.each([
    ['', 0],
    ['   ', 0],
    ['a b\tc\nd', 4],
    // No-break space, an ideographic space, a byte order mark and a line separator are white space.
    ['a\u00a0b\u3000c\ufeffd\u2028e', 5],
    // Outside the Basic Multilingual Plane a character counts 2.
    ['🎨 art', 5],
    // Zero-width space is not white space in ECMAScript.
    ['a\u200bb', 3],
  ])('%p counts %i', (text, count) => {
    expect(countCharacters(text)).toBe(count);
  });
});

test.each([
  [0, 'netayume'],
  [1, 'sdxl-turbo'],
  [2, 'flux2-klein'],
  [3, 'z-image-turbo'],
  [4, 'black-forest-labs/flux-schnell'],
  [5, ''],
  [-1, ''],
])('card %i sends model %p', (index, model) => {
  expect(modelIdentifierFor(index)).toBe(model);
});

test('the sheet squares its corners from 95% of its greatest height', () => {
  expect(cornerSquaringIndex([0.2, 0.4, 0.6, 0.8, 1], 0.95)).toBeCloseTo(3.75);
  expect(cornerSquaringIndex([0.2, 1], 0.6)).toBeCloseTo(0.5);
  expect(cornerSquaringIndex([0.5, 1], 0.2)).toBe(0);
});
