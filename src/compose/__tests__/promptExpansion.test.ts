import { STYLES } from '../composerOptions';
import { expandPrompt, STYLE_PHRASES } from '../promptExpansion';

describe('the prompt sent for a style and the enhance switch', () => {
  it('has one phrase for every style the composer offers, and none for "Dynamic"', () => {
    expect(Object.keys(STYLE_PHRASES).sort()).toEqual([...STYLES].sort());
    expect(STYLE_PHRASES.Dynamic).toBe('');
    for (const style of STYLES.filter((s) => s !== 'Dynamic')) {
      expect(STYLE_PHRASES[style].length).toBeGreaterThan(0);
      expect(STYLE_PHRASES[style].length).toBeLessThanOrEqual(70);
    }
  });

  it.each([
    // [typed, style, enhance, sent]
    ['  a fox ', 'Dynamic', false, '  a fox '],
    ['   ', 'Dynamic', false, '   '],
    ['a fox', 'No such style', false, 'a fox'],
    ['a fox', 'Anime', false, 'a fox, anime style, cel shading, vibrant colours'],
    ['a fox,  ', 'Sketch B/W', false, 'a fox, black and white pencil sketch, cross-hatching'],
    ['   ', 'Raytraced', false, 'ray traced, global illumination, realistic reflections'],
    // Phrases the prompt already holds are not said twice (case and accents aside).
    [
      'PHOTOGRAPH of a cafe, Natural Light',
      'Photography',
      false,
      'PHOTOGRAPH of a cafe, Natural Light, 35mm lens, shallow depth of field',
    ],
    [
      'a fox',
      'Dynamic',
      true,
      'a fox, highly detailed, sharp focus, dramatic lighting, intricate details',
    ],
    // Light named, eight words or more: only the fixed pair.
    [
      'an old lighthouse keeper reading by candlelight at night',
      'Dynamic',
      true,
      'an old lighthouse keeper reading by candlelight at night, highly detailed, sharp focus',
    ],
    [
      'a fox at dusk, highly detailed',
      'Illustration',
      true,
      'a fox at dusk, highly detailed, digital illustration, clean line art, sharp focus, intricate details',
    ],
  ])('%j in %s, enhance %s, is sent as %j', (typed, style, enhance, sent) => {
    expect(expandPrompt(typed, style, enhance)).toBe(sent);
    expect(expandPrompt(typed, style, enhance)).toBe(sent);
  });
});
