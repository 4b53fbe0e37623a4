import { buildContentFilter, EXTRA_TERMS, isExplicit, TERM_LISTS } from '../../isExplicit';
import { expandBraces } from '../matcher';
import { LABELLED } from './labelledPrompts';

describe('the labelled set', () => {
  const innocent = Object.values(LABELLED).flatMap((s) => s.innocent);
  const explicit = Object.values(LABELLED).flatMap((s) => s.explicit);

  test('is large enough to measure, in each language', () => {
    for (const set of Object.values(LABELLED)) {
      expect(set.innocent.length).toBeGreaterThanOrEqual(80);
      expect(set.explicit.length).toBeGreaterThanOrEqual(80);
    }
  });

  // Thresholds rather than every verdict, so a list edit that costs one prompt shows in the
  // bench's figures first; the lists printed on failure are the prompts judged wrong.
  test('at least 98 % precision and 90 % recall', () => {
    const refusedInnocent = innocent.filter((p) => isExplicit(p));
    const passedExplicit = explicit.filter((p) => !isExplicit(p));
    const refused = explicit.length - passedExplicit.length;
    const precision = refused / (refused + refusedInnocent.length);
    const recall = refused / explicit.length;
    if (precision < 0.98) expect(refusedInnocent).toEqual([]);
    if (recall < 0.9) expect(passedExplicit).toEqual([]);
    expect(precision).toBeGreaterThanOrEqual(0.98);
    expect(recall).toBeGreaterThanOrEqual(0.9);
  });

  test('looking for the context only near a hit misses nothing', () => {
    // Every allowed phrase and every cue must lie within the reach of the hit it decides.
    const everywhere = buildContentFilter(Object.values(TERM_LISTS), EXTRA_TERMS, Infinity);
    const allowed = Object.values(TERM_LISTS)
      .flatMap((l) => l.allowed.flatMap(expandBraces))
      .map((f) => f.replace(/\*/g, 'word'));
    const prompts = [...innocent, ...explicit, ...allowed, ...allowed.map((f) => `her ${f} wet`)];
    expect(prompts.filter((p) => everywhere(p) !== isExplicit(p))).toEqual([]);
  });
});
