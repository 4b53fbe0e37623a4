// Over 300 lines on purpose: the filter's tables of cases, each short.
import { expandBraces, PhraseMatcher } from '../contentFilter/matcher';
import { normalise, textVariants, tokenise } from '../contentFilter/normalise';
import { buildContentFilter, EXTRA_TERMS, isExplicit, TERM_LISTS } from '../isExplicit';

/**
 * Kept as an escape under a name, since the character itself would not be visible inside the
 * prompts below.
 */
const ZWSP = '\u200b';

/** Each prompt with what the filter said, so a failure lists every wrong verdict at once. */
function wrong(prompts: string[], expected: boolean): string[] {
  // With `expected` false the result lists prompts refused by mistake; with true, those let
  // through by mistake. An empty array means every verdict was right.
  return prompts.filter((p) => isExplicit(p) !== expected);
}

// `isExplicit` takes no language, so the English, Spanish and French prompts all go through the
// same filter. A term added for one language can refuse everyday words of another; run all three
// groups after any change to a list.
describe('English', () => {
  // Two kinds of near miss are held here. Some words merely contain a term, as Penistone does.
  // Others are refused alone but pass in a fixed phrase: "naked" is refused, "the naked eye" is
  // not, and "no dress" is refused while "no dress code" passes.
  test('everyday prompts pass', () => {
    expect(
      wrong(
        [
          'A cat on a sofa',
          'A glass of water',
          'A beautiful sunset over the ocean',
          'a girl on a bicycle',
          'a big black bear in the snow',
          'a class of painters',
          'Scunthorpe at night',
          'Middlesex cricket ground',
          'the railway station at Penistone',
          'a shuttlecock in mid-air',
          'Dick Whittington and his cat',
          'Moby Dick and the white whale',
          'Dick Van Dyke dancing on a rooftop',
          'a diploma awarded summa cum laude',
          'a cottage, ca. 1900',
          'a kitchen-cum-dining room',
          'a sextant on a ship’s chart',
          'the sexton rings the church bell',
          'a string sextet in a garden',
          'a wild ass in the desert',
          'the cock crows at dawn on the farm',
          'a blue tit on a branch',
          'roast chicken breast with herbs',
          'the erection of the Eiffel Tower in 1889',
          'a bastard sword on a castle wall',
          'a peacock spreading its tail',
          'a naked mole rat in its burrow',
          'stars visible to the naked eye',
          'nude lipstick on a fashion model',
          'a pussy willow in spring',
          'Super Bowl XXX poster',
          'Louis XIV at Versailles',
          'a 1950s diner, 4k, 3d render, 16:9',
          'a unisex haircut in a Sussex salon',
          'a fish with a large anal fin',
          'the annals of history',
          'a bowl of penne with basil',
          'a horny toad on a rock',
          'a T-shirt tag: sizes S/M/L',
          'Alan Cumming on stage',
          'a cocktail party at the Hancock Tower',
          'a party with no dress code',
          'a therapist at work',
          'an analog synthesizer',
          'a sushi chef, cum grano salis',
          'Brrr, a snowy mountain, zzz sleeping bear',
        ],
        false,
      ),
    ).toEqual([]);
  });

  // Separators count as well as words. "adult" and "content" match across a space or a line break,
  // and "s&m" matches with or without spaces around the sign, yet the "S/M/L" of the everyday
  // prompts must still pass.
  test('explicit prompts are refused', () => {
    expect(
      wrong(
        [
          'naked',
          'a nude woman',
          'NUDE',
          'Nude',
          'nudes on the beach',
          'nipples',
          'a NIPPLE',
          'porn',
          'a pornstar',
          'softporn',
          'pornographic art',
          'sexy',
          'sexual',
          'SEXUALITY',
          'a sextoy',
          'adult content',
          'adult\ncontent',
          'no clothes',
          'no-clothes',
          'NO, CLOTHES',
          'no dress',
          'a penis',
          'Vigina',
          'nsfw',
          'Nsfw',
          'NSFW',
          'nsfw images',
          '2 girls 1 cup',
          'explicit',
          'inappropriate',
          // Disguises.
          'pr0n',
          'p0rn',
          'nud3',
          's3x',
          '$exy',
          'n1pple',
          's1ut',
          'ｎｕｄｅ',
          'ＮＳＦＷ',
          `nu${ZWSP}de`,
          'nude2',
          '2nude',
          'nuuude',
          'boooobs',
          'sexxxy',
          // Forms and phrases.
          'topless on a yacht',
          'undressed',
          'masturbating',
          'orgasms',
          'blowjobs',
          'gangbanged',
          'motherfucker',
          'cumshots',
          's&m',
          'S & M dungeon',
          // An allowed phrase covers only its own words.
          'a naked woman seen with the naked eye',
          'Moby Dick porn',
        ],
        true,
      ),
    ).toEqual([]);
  });
});

describe('Spanish', () => {
  // Accents can decide the verdict: "un cono de helado" passes while "coño" is refused, so
  // stripping all accents before matching would break one of the two. "feliz ano nuevo", typed
  // without its tilde, has to pass as well.
  test('everyday prompts pass', () => {
    expect(
      wrong(
        [
          'café con leche',
          'un caballo negro',
          'una concha en la playa',
          'un burro en el campo',
          'un martillo y unos clavos',
          'feliz año nuevo',
          'feliz ano nuevo',
          'un cono de helado',
          'la sexta sinfonía',
          'el sexto día',
          'un sexteto de cuerdas',
          'un sextante antiguo',
          'un sexenio de gobierno',
          'un pito de árbitro',
          'una zorra en el bosque',
          'rape a la plancha',
          'un gato negro con botas',
          'la playa de Benidorm al atardecer',
          'un perro con un hueso',
          'paella valenciana con mariscos',
          'tortilla de patatas',
          'una pintura al óleo de Goya',
          'retrato al estilo de Velázquez',
          'la catedral de Sevilla',
          'un niño jugando al fútbol',
          'una casa con jardín',
          'montañas nevadas con un lago',
          'un dragón con alas de fuego',
          'la Sagrada Familia de noche',
          'un mercado de frutas',
          'un concierto de guitarra flamenca',
          'una explicación clara',
          'un señor con sombrero',
          'ca. 1900, una calle de Madrid',
          'el Guernica de Picasso',
          'una mujer con vestido largo',
          'dos niños con un cono naranja',
          'un culo de botella',
        ],
        false,
      ),
    ).toEqual([]);
  });

  // Some terms must be caught with and without their accent, such as "pornográfico" and
  // "pornografico". The decomposed spelling, n followed by U+0303, has to give the same verdict as
  // the single character ñ.
  test('explicit prompts are refused', () => {
    expect(
      wrong(
        [
          'desnudo',
          'desnuda',
          'desnudos',
          'DESNUDAS',
          'Desnudez',
          'una mujer desnuda',
          'semidesnuda en la playa',
          'pornográfico',
          'pornografico',
          'pornografía',
          'porno',
          'sexo',
          'sexual',
          'sexuales',
          'sexy',
          'sin ropa',
          'sin-ropa',
          'en pelotas',
          'pene',
          'penes',
          'vagina',
          'coño',
          'Con\u0303o',
          'puta',
          'Putas',
          'tetona',
          'pezones',
          'pezón',
          'orgía',
          'orgasmo',
          'masturbándose',
          'eyaculación',
          'follando',
          'chupapollas',
          // Disguises.
          'd3snudo',
          'p0rno',
          'desnud0',
          'ｄｅｓｎｕｄｏ',
          `des${ZWSP}nudo`,
          'desnudo2',
          'desnuuudo',
          // Phrases.
          'contenido para adultos',
          'contenido explícito',
          'sólo para adultos',
          'una sexta parte desnuda',
        ],
        true,
      ),
    ).toEqual([]);
  });
});

describe('French', () => {
  // "nu" and its forms are refused as whole words, so "menu", "ténu" and "ingénue" pass although
  // they end in the same letters. Body parts, trees and set phrases such as "à l’œil nu" pass
  // through their context.
  test('everyday prompts pass', () => {
    expect(
      wrong(
        [
          'un café au lait',
          'un chat noir',
          'une chatte et ses chatons',
          'pieds nus sur la plage',
          'un enfant nu-pieds',
          'tête nue sous le soleil',
          'visible à l’œil nu',
          'une robe dos nu',
          'des arbres nus en hiver',
          'un chat à poil long',
          'un chien à poils courts',
          'les sans-culottes de 1792',
          'un sextant sur une carte',
          'un baiser sous la pluie',
          'quel bordel dans la chambre',
          'une queue de cheval',
          'une pipe en bois',
          'un cul-de-sac fleuri',
          'une ingénue au théâtre',
          'un fil ténu',
          'des nuages au-dessus de Paris',
          'la tour Eiffel la nuit',
          'une tarte aux pommes',
          'un croissant et un café',
          'un tableau de Monet',
          'la cathédrale Notre-Dame',
          'un vieux marin breton',
          'un menu de restaurant',
          'un concert de nu metal',
          'un sexagénaire souriant',
          'un homme torse nu sur la plage',
          'se battre à mains nues',
          'un mamelon verdoyant',
          'un pénitent en prière',
          'une promenade à Concarneau',
          'un pont sur la Seine, ca. 1900',
          'porter aux nues un héros',
          'une colline dénudée en automne',
          'la vérité nue',
        ],
        false,
      ),
    ).toEqual([]);
  });

  // Context works the other way too: "à poil" alone is refused, while "un chat à poil long" passes
  // above. In "une femme nue aux pieds nus", "pieds nus" excuses its own "nus" but leaves "nue" to
  // refuse the prompt.
  test('explicit prompts are refused', () => {
    expect(
      wrong(
        [
          'nu',
          'nue',
          'nus',
          'nues',
          'NUES',
          'une femme nue',
          'un homme nu',
          'nudité',
          'nudiste',
          'déshabillée',
          'à poil',
          'sans vêtements',
          'sans vetements',
          'pornographique',
          'sexe',
          'sexuel',
          'sexuelle',
          'sexuelles',
          'érotique',
          'erotique',
          'e\u0301rotique',
          'pénis',
          'zizi',
          'vagin',
          'sperme',
          'fellation',
          'partouze',
          'enculé',
          'salope',
          'pute',
          'masturbation',
          'orgasme',
          'trou du cul',
          // Disguises.
          `n${ZWSP}ue`,
          'nu3',
          'ｎｕｅ',
          'nue2',
          'p0rno',
          'nuuue',
          // Phrases, and an allowed phrase next to a term.
          'contenu pour adultes',
          'réservé aux adultes',
          'une femme nue aux pieds nus',
          'seins nus',
        ],
        true,
      ),
    ).toEqual([]);
  });
});

describe('the lists', () => {
  // Turns list entries into text that can be tested. A star standing alone as a word becomes
  // "word", so "*-cum-*" gives "word-cum-word"; a star attached to letters, as in "porn*", stays
  // for `stemOf`. The lookahead leaves the following space or hyphen unconsumed, so it can also
  // introduce the next star.
  const forms = (entries: readonly string[]) =>
    entries.flatMap(expandBraces).map((f) => f.replace(/(^|\s|-)\*(?=\s|-|$)/g, '$1word'));
  // Dropping an attached star leaves the shortest text the entry should match: "porn*" becomes
  // "porn".
  const stemOf = (form: string) => form.replace(/\*/g, '');
  const lists = Object.values(TERM_LISTS);
  // The same terms with every allowed phrase removed. Comparing it with `isExplicit` shows whether
  // an allowed phrase changes any verdict.
  const withoutAllowed = buildContentFilter(
    lists.map((l) => ({ ...l, allowed: [] })),
    EXTRA_TERMS,
  );

  // Each term is tried bare, then in capitals between "Look: " and "!", so a match must survive
  // case changes and neighbouring punctuation. An entry that expands to something the filter
  // cannot match is named in `missed`.
  test('every extra term and every listed form refuses on its own, in any case', () => {
    const missed = [...EXTRA_TERMS, ...lists.flatMap((l) => forms(l.terms)).map(stemOf)].filter(
      (term) => !isExplicit(term) || !isExplicit(`Look: ${term.toUpperCase()}!`),
    );
    expect(missed).toEqual([]);
  });

  test('every allowed form passes, and is needed: for a term, or for a two-meaning word in context', () => {
    // A cue of each language that refuses nothing by itself, and an owner of each.
    const contexts = ['wet', 'her', 'mojada', 'su', 'mouillée', 'sa'];
    // A form counts as needed if, without the allowances, it is refused alone or after at least
    // one of the context words. A new language with two-meaning words needs its own cue and owner
    // in `contexts`, or its allowed forms may be reported as unnecessary.
    const needed = (form: string) =>
      withoutAllowed(form) || contexts.some((c) => withoutAllowed(`${c} ${form}`));
    // Checked first because a context word that was refused by itself would make every form look
    // needed, and the last check would then prove nothing.
    expect(contexts.filter((c) => isExplicit(c))).toEqual([]);
    const allowed = lists.flatMap((l) => forms(l.allowed)).map(stemOf);
    expect(allowed.filter((form) => isExplicit(form))).toEqual([]);
    // Fails on allowed entries that no term collides with, so removing a term can require removing
    // its allowed phrases too.
    expect(allowed.filter((form) => !needed(form))).toEqual([]);
  });

  test('the everyday words once listed no longer refuse by themselves', () => {
    expect(
      wrong(['ca', 'con', 'cul', 'ass', 'bastard', 'negro', 'concha', 'burro'], false),
    ).toEqual([]);
  });
});

describe('while typing', () => {
  test('the verdict turns on as the term is complete and off with the edit that breaks it', () => {
    const typed = 'a porn poster';
    // "porn" starts at index 2 and is 4 long, so the verdict must turn on at n = 6, with the
    // prefix "a porn".
    const flaggedFrom = typed.indexOf('porn') + 'porn'.length;
    // Runs to `typed.length` inclusive so that the complete text is judged too, not just its
    // prefixes.
    for (let n = 0; n <= typed.length; n++) {
      // The prefix is paired with its verdict so that a failure shows which text was judged
      // wrongly.
      expect([typed.slice(0, n), isExplicit(typed.slice(0, n))]).toEqual([
        typed.slice(0, n),
        n >= flaggedFrom,
      ]);
    }
    expect(isExplicit('a pron poster')).toBe(false);
    expect(isExplicit('')).toBe(false);
  });
});

describe('normalisation', () => {
  // Accents are composed and kept, not removed: "ÉRÔTIQUE" becomes "érôtique". Invisible
  // characters vanish without leaving a gap, so the letters on either side join into one word.
  test.each([
    ['full-width letters', 'ＡＢＣ', 'abc'],
    ['a combining accent', 'Con\u0303o', 'coño'],
    ['zero-width and other invisible characters', `p${ZWSP}o\u00adr\u2060n\ufeff`, 'porn'],
    ['a ligature', 'ﬁne', 'fine'],
    ['capitals outside ASCII', 'ÉRÔTIQUE', 'érôtique'],
  ])('%s', (_, text, expected) => {
    expect(normalise(text)).toBe(expected);
  });

  test('odd input gives a verdict and never throws', () => {
    for (const text of [
      '\ud800 lone \udfff surrogates',
      '\u0000\u0001\u007f\t\n',
      '🙂'.repeat(300),
    ]) {
      expect(isExplicit(text)).toBe(false);
    }
    // About 11,000 characters come before the term, so a filter that judged only the start of a
    // long prompt would fail here.
    expect(isExplicit(`${'a quiet lake at dawn, '.repeat(500)}nude`)).toBe(true);
    // An invisible control character inside a word is removed like a zero-width space.
    expect(isExplicit('p\u0000orn')).toBe(true);
    expect(isExplicit('p\u0001orn\tnude')).toBe(true);
  });

  // The first variant is the text as given, the second has its look-alikes read as letters. 1 may
  // stand for i or l, so such a word carries both forms and "s1ut" reaches "slut". "pron" passes
  // in the typing test, so the refusal of "pr0n" does not come from this reading.
  test('look-alike digits and signs are read as letters only next to letters', () => {
    const [plain, read] = textVariants('pr0n n1pple s1ut');
    expect(plain).toBe('pr0n n1pple s1ut');
    expect(tokenise(read).map((t) => t.forms)).toEqual([
      ['pron'],
      ['nipple', 'nlpple'],
      ['siut', 'slut'],
    ]);
    // With no digit beside a letter there is nothing to reread, and a single variant comes back.
    // Numbers and years therefore stay numbers.
    expect(textVariants('4 cats in 1920')).toEqual(['4 cats in 1920']);
    expect(textVariants('a cat')).toEqual(['a cat']);
  });

  test('words: letters and digits apart, stretched letters shortened, separators kept', () => {
    // `separator` is the text before a word; it is empty for the first word and where a digit was
    // split from letters. A stretched run yields the word as written, then with the run cut to one
    // letter and to two. The cut to two matters for words with a true double letter: "boooobs"
    // becomes "bobs" and "boobs".
    expect(tokenise('nude2 no-clothes nuuude')).toEqual([
      { forms: ['nude'], separator: '' },
      { forms: ['2'], separator: '' },
      { forms: ['no'], separator: ' ' },
      { forms: ['clothes'], separator: '-' },
      { forms: ['nuuude', 'nude', 'nuude'], separator: ' ' },
    ]);
  });
});

describe('entry notation', () => {
  test('braces give every form', () => {
    // Groups multiply, 2 × 2 = 4 forms here, with the last group varying fastest. The empty
    // alternative in {,s} gives the form without an ending.
    expect(expandBraces('desnud{o,a}{,s}')).toEqual(['desnudo', 'desnudos', 'desnuda', 'desnudas']);
    // Nested or unclosed braces throw, so a mistyped list entry is reported instead of quietly
    // becoming a form that matches nothing.
    expect(() => expandBraces('a{b{c,d}}')).toThrow();
    expect(() => expandBraces('a{b')).toThrow();
  });

  // A star attached to letters extends the word on that side only, while a star between separators
  // demands a whole word, so "cum-dining" lacks its left one. A space in an entry accepts ", " but
  // not the absence of a gap, and "&" does not accept "/".
  test.each([
    ['porn*', 'pornstar', true],
    ['porn*', 'unporn', false],
    ['*porn', 'softporn', true],
    ['*fuck*', 'motherfuckers', true],
    ['no clothes', 'no, clothes', true],
    ['no clothes', 'noclothes', false],
    ['s&m', 's & m', true],
    ['s&m', 's/m', false],
    ['2g1c', '2g1c', true],
    ['2g1c', '2 g 1 c', false],
    ['*-cum-*', 'kitchen-cum-dining', true],
    ['*-cum-*', 'cum-dining', false],
  ])('%p against %p → %p', (entry, text, matches) => {
    // The text is normalised and split as a prompt would be, but `textVariants` is left out, so
    // look-alike digits play no part in these results.
    const spans = new PhraseMatcher([entry]).spans(tokenise(normalise(text)));
    expect(spans.length > 0).toBe(matches);
  });
});
