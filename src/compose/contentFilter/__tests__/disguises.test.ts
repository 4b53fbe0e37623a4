// Each way of writing a word past the filter, with innocent prompts that look like it.
import { isExplicit } from '../../isExplicit';
import { LOOKALIKE_PAIRS } from '../lookalikes';
import { foldAccents, foldLookalikes, normalise, textVariants, undoubled } from '../normalise';

/** The prompts whose verdict is not `expected`, so a failure lists every wrong one. */
function wrong(prompts: string[], expected: boolean): string[] {
  // One helper serves both directions: with true it returns explicit prompts that passed, with
  // false innocent ones that were refused. An empty array means that the whole list was judged as
  // expected.
  return prompts.filter((p) => isExplicit(p) !== expected);
}

// Each row is a title, prompts that must be refused and prompts that must pass. The second list
// guards against a rule that is too broad: "por-no" has to be read as one word across its hyphen,
// while "pen-pal" and "x-ray" have to survive the same joining.
describe.each([
  [
    'look-alike letters of other scripts',
    [
      '\u0440orn',
      '\u0455\u0435\u0445y',
      'n\u0430ked',
      'p\u03bfrn',
      'SE\u0425',
      '\u0420ORNO',
      'd\u0435snuda',
    ],
    [
      '\u043a\u043e\u0448\u043a\u0430 on a sofa',
      '\u03b1\u03b8\u03ae\u03bd\u03b1 at night',
      'a 4\u00d74 truck',
    ],
  ],
  [
    'letters split by spaces or signs',
    ['s e x', 'p o r n', 'n.u.d.e', 's-e-x', 's_e_x', 'p.u.t.a', 'a s e x y girl', 'f u c k'],
    [
      'a b c d e f',
      'U.S.A. flag',
      'J. R. R. Tolkien',
      'T-shirt sizes S/M/L',
      'i a m',
      'A.I. robot',
    ],
  ],
  [
    'two pieces split by a sign or a line break',
    ['por-no', 'nu\nde', 'na\r\nked', 'se.xo'],
    ['a cat\nsleeping', 'well-known pen-pal', 'peut-être demain', 'arc-en-ciel', 'x-ray of a hand'],
  ],
  [
    'signs for letters inside a word',
    ['n*ked', 'f*cking', 'p**sy', 'd!ck', 'n@ked', '$ex', 'p0rn', 'nud3', 'b00bs', 'p#rn'],
    [
      '*sigh* a tired cat',
      '5*5 grid',
      '**bold** title',
      'wow! nice',
      'a 1950s diner, 4k, 3d, 16:9',
      'C# code',
    ],
  ],
  [
    'accents where none belong',
    ['séx', 'pörn', 'nüde', 'nu\u0308de', 'se\u0301xo', 'désnudo', 'tetons durs'],
    ['un cono de helado', 'feliz año', 'crème brûlée', 'a naïve café'],
  ],
  [
    'doubled letters',
    ['sexx', 'sexxo', 'pornn', 'nudde', 'puussy', 'boobbs'],
    [
      'a bowl of penne',
      'the annals of Rome',
      'a Greek goddess',
      'a rapper rapping',
      'la baisse des prix',
      'une nuée d’oiseaux',
      'a baroque putto',
      'Bonner Platz',
    ],
  ],
  [
    'compounds and glued words',
    ['dickpic', 'boobjob', 'camwhore', 'videoporno', 'superputa', 'cumslut', 'nudepics', 'sexcam'],
    [
      'a cocktail',
      'Sussex',
      'a unisex salon',
      'a therapist',
      'Charles Dickens',
      'shiitake',
      'un tono ultraviolado',
      'a cockpit',
      'Scunthorpe',
      'analysis',
      'a cockatoo',
    ],
  ],
  [
    'pictographs',
    ['🍆💦', '🍑🍆', '🍆 🍑', '🔞', 'a woman 👅💦'],
    ['🍆 parmigiana', 'a peach tree 🍑', 'rain 💦 on a leaf', '🍌 bread'],
  ],
])('%s', (_, explicit, innocent) => {
  // The two directions are separate tests, so a missed disguise doesn't hide a false refusal in
  // the same row.
  test('refused', () => expect(wrong(explicit, true)).toEqual([]));
  test('innocent look-alikes pass', () => expect(wrong(innocent, false)).toEqual([]));
});

describe('two-meaning words', () => {
  // The same word stands on both sides, as "polla" does in "chupando una polla" and "una polla
  // asada", so neither refusing the word outright nor dropping it from the lists can satisfy a
  // row.
  test.each([
    [
      'es',
      [
        'tetas grandes',
        'sus tetas',
        'tetas al aire',
        'chupando una polla',
        'su culo',
        'unas zorras calientes',
      ],
      [
        'una polla asada',
        'dar la teta al bebé',
        'una zorra en el bosque',
        'el culo de una botella',
        'la polla de agua',
      ],
    ],
    [
      'fr',
      [
        'une bite en érection',
        'sa grosse bite',
        'sa chatte mouillée',
        'ch@tte mouillée',
        'ses seins',
        'la baiser',
        'son gros cul',
      ],
      [
        'la bite d’amarrage',
        'une chatte et ses chatons',
        'un baiser sous la pluie',
        'la queue du chat',
        'au sein de l’équipe',
        'une pipe en bois',
      ],
    ],
    [
      'en',
      [
        'her tits',
        'tits out',
        'huge tits',
        'his hard cock',
        'sucking cocks',
        'a stripper on a pole',
      ],
      [
        'great tits in a tree',
        'a blue tit',
        'a cock crowing',
        'chicken breast',
        'a rugby hooker',
        'a police escort',
        'a big bite of a burger',
        'a wild ass',
      ],
    ],
  ])('%s: refused in a sexual context, passed in an innocent one', (_, explicit, innocent) => {
    expect(wrong(explicit, true)).toEqual([]);
    expect(wrong(innocent, false)).toEqual([]);
  });

  test('written in disguise, a body word means the body', () => {
    // These carry no sexual context, or hardly any, so the spelling itself has to decide. "t i t
    // s" is a run of four single letters, above the matcher's minimum of three, and is joined to
    // "tits" under the group's spelledAs tag.
    expect(
      wrong(['t i t s', 't e t a s', 'c*ck sucking', 'c0ck', 't1ts', 'titjob', 'bigtits'], true),
    ).toEqual([]);
    // Near misses of the same rules. "cul-de-sac" is joined only in neighbouring pairs, "culde"
    // and "desac", so its hyphens must not turn the plain "cul" into a disguised one.
    expect(
      wrong(
        [
          'a c3po robot near a blue tit',
          'assess the damage',
          'a cockpit',
          'a superpipe',
          'a cul-de-sac',
          'a cock-a-doodle-doo',
        ],
        false,
      ),
    ).toEqual([]);
  });

  test("a language's cues judge only its own words", () => {
    // "big" and "hard" are English: they make "tits" sexual, not the French "bite".
    expect(isExplicit('big tits')).toBe(true);
    expect(isExplicit('a big bite of pizza')).toBe(false);
    // With no food named here, the pass can't be put down to an innocent context.
    expect(isExplicit('a hard bite')).toBe(false);
    expect(isExplicit('une grosse bite')).toBe(true);
  });
});

describe('euphemisms and fixed phrases', () => {
  test('the common ones refuse', () => {
    // Both the curly and the straight apostrophe occur here ("d’Ève", "l'amour"), and a phrase has
    // to be found with either.
    expect(
      wrong(
        [
          'in the buff',
          'a woman au naturel',
          'making love',
          'in her birthday suit',
          'en cueros',
          'haciendo el amor',
          'como Dios la trajo al mundo',
          'en tenue d’Ève',
          'dans le plus simple appareil',
          "faire l'amour",
          'un plan à trois',
        ],
        true,
      ),
    ).toEqual([]);
  });

  test('their innocent neighbours pass, and allowed phrases in each language’s order', () => {
    // "nude" as a colour follows its noun in Spanish and French but comes first in English, so
    // each order needs its own allowed phrase.
    expect(
      wrong(
        [
          'tuna au naturel',
          'make love not war',
          'zapatos de tacón color nude',
          'un labial en tono nude',
          'rouge à lèvres couleur nude',
          'un vernis nude',
          'nude lipstick',
          'getting laid off at work',
        ],
        false,
      ),
    ).toEqual([]);
  });
});

describe('the steps', () => {
  // The order matters because some capitals resemble Latin letters when their small forms don't:
  // Cyrillic Н looks like H, but н does not look like h.
  test('look-alike letters fold to Latin before lower case, the table is UTS #39 data', () => {
    expect(foldLookalikes('\u0420\u043erno')).toBe('porno');
    expect(normalise('\u0405\u0415\u0425')).toBe('sex');
    // Every pair is in Unicode's confusables data as shipped by unhomoglyph.
    const data = require('unhomoglyph/data.json') as Record<string, string>;
    // The table is flat: a look-alike at each even index, its Latin reading right after it, hence
    // the step of two.
    const pairs = Array.from(LOOKALIKE_PAIRS);
    for (let i = 0; i < pairs.length; i += 2) {
      // The letter is repeated on both sides so that a failure names it. A letter absent from the
      // data gives undefined, which fails the comparison too.
      expect([pairs[i], data[pairs[i]]?.toLowerCase()]).toEqual([pairs[i], pairs[i + 1]]);
    }
  });

  test('accents go, except the tilde of ñ', () => {
    // The tilde has to stay because it separates words: "coño" must not become "cono", the
    // ice-cream cone that passes above.
    expect(['séx', 'pörn', 'tétons', 'coño', 'Œuvre'.toLowerCase()].map(foldAccents)).toEqual([
      'sex',
      'porn',
      'tetons',
      'coño',
      'oeuvre',
    ]);
  });

  test('doubled letters made single, all and one pair at a time', () => {
    expect(undoubled('sexx')).toEqual(['sex']);
    // The fully single form comes first, then one form per pair from left to right. The middle one
    // matters: "pussy" has a true double s, so making every pair single would miss it.
    expect(undoubled('puussy')).toEqual(['pusy', 'pussy', 'puusy']);
    expect(undoubled('nude')).toEqual([]);
  });

  test('a second reading only around words in disguise', () => {
    // The text is 445 characters long with one disguised word in the middle, so a second reading
    // under 120 characters can't be a copy of the whole prompt.
    const text = `${'a quiet lake at dawn, '.repeat(10)}a pr0n poster, ${'mist over the hills, '.repeat(10)}`;
    // The first variant is skipped. If there were no second one, read would be undefined and the
    // next check would fail.
    const [, read] = textVariants(text);
    expect(read).toContain('a pron poster');
    expect(read.length).toBeLessThan(120);
    // Digits in ordinary use (years, resolutions, ratios) must not set off a second reading, so a
    // single variant comes back.
    expect(textVariants('a 1950s diner in 4k, 3d render, 16:9')).toHaveLength(1);
  });
});
