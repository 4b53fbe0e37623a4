/*
 * Holds the sample content the backend starts with and builds the content tree from it. The order
 * of the inspiration list links two places: seedTree writes each position into a picture address,
 * and the picture route uses that position to find the prompt and size to draw. The server builds
 * the tree once it is listening, because the addresses contain its base URL, and again on each
 * reset.
 */
import type { Json } from './http';

/** Inspiration pictures: prompt plus the size its picture is drawn at (varied aspect ratios). */
export const INSPIRATION: readonly { prompt: string; width: number; height: number }[] = [
  {
    prompt: 'A lighthouse on a basalt cliff at dawn, soft pastel sky, oil painting',
    width: 512,
    height: 640,
  },
  {
    prompt: 'Neon-lit alley in a rainy cyberpunk city, reflections on wet asphalt',
    width: 512,
    height: 768,
  },
  {
    prompt: 'A fox curled up in autumn leaves, warm afternoon light, watercolor',
    width: 512,
    height: 512,
  },
  {
    prompt: 'Floating islands with waterfalls above a sea of clouds, fantasy concept art',
    width: 640,
    height: 512,
  },
  {
    prompt: 'Minimalist desert dunes under a violet twilight, long shadows',
    width: 512,
    height: 640,
  },
  {
    prompt: 'An astronaut tending a greenhouse garden on the moon, cinematic',
    width: 512,
    height: 768,
  },
  {
    prompt: 'Steampunk airship drifting over a Victorian harbor, golden hour',
    width: 512,
    height: 512,
  },
  { prompt: 'Bioluminescent jellyfish in a deep blue ocean trench', width: 512, height: 640 },
  {
    prompt: 'A cozy reading nook with rain on the window, lo-fi illustration',
    width: 512,
    height: 768,
  },
  {
    prompt: 'Snow-covered pagoda among cherry trees, ukiyo-e woodblock print',
    width: 640,
    height: 512,
  },
  { prompt: 'Retro-futuristic diner on Mars, chrome and pastel colors', width: 512, height: 512 },
  {
    prompt: 'Ancient library inside a giant hollow tree, shafts of light',
    width: 512,
    height: 640,
  },
  {
    prompt: 'Portrait of a clockwork owl with brass feathers, studio lighting',
    width: 512,
    height: 768,
  },
  {
    prompt: 'Aurora over a frozen lake with a lone cabin, long exposure photo',
    width: 512,
    height: 512,
  },
];

/**
 * Copied into the tree as plain texts. Unlike the inspiration entries, these have no size or
 * picture address, so they can be reordered without changing what an address shows.
 */
export const RANDOM_PROMPTS: readonly string[] = [
  'A tea house built into a waterfall, morning mist',
  'A whale swimming through a starry night sky',
  'A market of floating lanterns on a quiet river',
  'Paper origami dragons flying over a mountain village',
  'A glass greenhouse full of glowing mushrooms',
  'A knight made of autumn leaves in a misty forest',
  'A tiny robot watering a single flower on a rooftop',
  'An underwater city with coral towers and sunbeams',
  'A train crossing a bridge made of rainbows',
  'A cat astronaut looking back at Earth',
  'A desert oasis at midnight under two moons',
  'A candlelit bakery in a snowy medieval town',
  'A giant tortoise carrying a small island forest',
  'A hot-air balloon festival above lavender fields',
  'A lighthouse keeper painting the northern lights',
  'A library where the books are flying birds',
  'A samurai garden with koi ponds in the rain',
  'A carnival on the rings of Saturn',
  'A mossy stone bridge in an enchanted valley',
  'A city skyline reflected in a single raindrop',
];

/** The content tree a fresh server starts with; "flags" is absent until the first report. */
export function seedTree(baseUrl: string): Json {
  return {
    inspirationImages: INSPIRATION.map((item, n) => ({
      url: `${baseUrl}/images/inspiration/${n}.png`,
      prompt: item.prompt,
    })),
    random_prompts: [...RANDOM_PROMPTS],
  };
}
