import { seededRandom } from '../src/seededRandom';

describe('seededRandom', () => {
  // The committed model-card pictures and the backend's pictures are drawn from this sequence:
  // a change here changes them, so the first numbers are pinned (mulberry32's published values).
  test.each([
    [0, [0.26642920868471265, 0.0003297457005828619, 0.2232720274478197]],
    [1, [0.6270739405881613, 0.002735721180215478, 0.5274470399599522]],
    [0xffffffff, [0.8964226141106337, 0.189478256739676, 0.7156526781618595]],
  ])('seed %d gives the same first numbers on every run', (seed, expected) => {
    const next = seededRandom(seed);
    expect([next(), next(), next()]).toEqual(expected);
  });

  test('stays in [0, 1) and two generators with one seed do not share state', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const first = a();
    for (let i = 0; i < 1_000; i++) {
      const x = a();
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
    }
    expect(b()).toBe(first);
  });
});
