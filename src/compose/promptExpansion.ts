// How the preset style and "Enable enhance prompt" reach the generation service: the request
// format has no field for either, so both become words added to the prompt that is sent. What
// the user typed is what the prompt box, the used prompts, the history and the result show.
import { foldForSearch } from '../database';

/**
 * The phrase each preset style adds. "Dynamic" is the models' own look and adds none; a style
 * the list does not know (an old stored preference) adds none either.
 */
export const STYLE_PHRASES: Readonly<Record<string, string>> = {
  Anime: 'anime style, cel shading, vibrant colours',
  Creative: 'imaginative, surreal, unexpected composition',
  Dynamic: '',
  Environment: 'detailed environment, wide establishing shot, atmospheric depth',
  General: 'balanced composition, natural colours',
  Illustration: 'digital illustration, clean line art',
  Photography: 'photograph, 35mm lens, natural light, shallow depth of field',
  Raytraced: 'ray traced, global illumination, realistic reflections',
  'Render 3D': '3D render, studio lighting, soft shadows',
  'Sketch B/W': 'black and white pencil sketch, cross-hatching',
  'Sketch Color': 'coloured pencil sketch, soft hatching',
};

/** Always added by "enhance". */
export const ENHANCE_PHRASES = ['highly detailed', 'sharp focus'];
/** Added by "enhance" to a prompt that says nothing about light. */
export const ENHANCE_LIGHT_PHRASE = 'dramatic lighting';
/** Added by "enhance" to a prompt of fewer than this many words, which leaves much to chance. */
export const ENHANCE_SHORT_WORDS = 8;
export const ENHANCE_SHORT_PHRASE = 'intricate details';

const LIGHT_WORDS =
  /\b(light|lights|lighting|lit|sun|sunny|sunlight|sunset|sunrise|dusk|dawn|night|glow|glowing|neon|shadow|shadows|moonlight|candlelight)\b/u;

/**
 * The prompt sent for what the user typed, the style and the enhance switch:
 *
 * 1. the style's phrase (`STYLE_PHRASES`), then, with enhance on, "highly detailed, sharp
 *    focus", "dramatic lighting" when the prompt names no light, and "intricate details" when
 *    it has fewer than 8 words;
 * 2. every phrase whose words the prompt already holds (case and accents aside) is left out;
 * 3. with nothing to add the prompt goes exactly as typed; otherwise its trailing spaces and
 *    commas are cut and the phrases follow, each after ", " (a prompt of white space only
 *    becomes the phrases alone).
 *
 * The same three inputs always give the same prompt.
 */
export function expandPrompt(prompt: string, style: string, enhance: boolean): string {
  const folded = foldForSearch(prompt);
  const phrases: string[] = [];
  const stylePhrase = STYLE_PHRASES[style] ?? '';
  if (stylePhrase) phrases.push(...stylePhrase.split(', '));
  if (enhance) {
    phrases.push(...ENHANCE_PHRASES);
    if (!LIGHT_WORDS.test(folded)) phrases.push(ENHANCE_LIGHT_PHRASE);
    const words = folded.split(/\s+/).filter(Boolean).length;
    if (words < ENHANCE_SHORT_WORDS) phrases.push(ENHANCE_SHORT_PHRASE);
  }
  const added = phrases.filter((phrase) => !folded.includes(foldForSearch(phrase)));
  if (added.length === 0) return prompt;
  const base = prompt.replace(/[\s,]+$/u, '');
  return base.trim().length === 0 ? added.join(', ') : `${base}, ${added.join(', ')}`;
}
