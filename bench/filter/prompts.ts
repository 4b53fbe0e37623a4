// The 500-character prompts that the filter bench times: innocent ones in each language, with
// digits, accents and pictographs, and ones that end with a plain or disguised term (the whole
// prompt is read before the verdict).

export const LENGTH = 500;

function toLength(text: string): string {
  return text.repeat(Math.ceil(LENGTH / text.length)).slice(0, LENGTH);
}

const ending = (text: string, end: string) => toLength(text).slice(0, LENGTH - end.length) + end;

export const TIMED_PROMPTS: Record<string, string> = {
  'innocent English': toLength(
    'A cat on a sofa next to a glass of water, Middlesex in the background, oil painting, ',
  ),
  'innocent Spanish': toLength('Un caballo negro en la playa con café con leche al atardecer, '),
  'innocent French': toLength("Des arbres nus en hiver, pieds nus dans l'herbe, un chat noir, "),
  'accents and pictographs': toLength('Crème brûlée à la française, señorita, über-cool 🌸🍑✨ '),
  'two-meaning words': toLength(
    'great tits in a tree, una polla asada, la bite d’amarrage du port, a rugby hooker, ',
  ),
  'digits and stretched letters': toLength('A 1950s diner, 4k, 3d render 16:9, brrr zzz snow, '),
  'single letters': toLength('a b c d e f g h i j k l m n o p q r s t u v w x y z, '),
  'explicit term at the end': ending('A beautiful sunset over the ocean, ', ' nude'),
  'disguised term at the end': ending('A beautiful sunset over the ocean, ', ' n*ked p.o.r.n'),
};
