// The icons the app draws, with their code points in the two icon fonts it ships. Only these are
// bundled: the fonts' full name tables are some 230 KB of JSON that would otherwise be read
// before the first paint. A name missing here fails the type check where it is used. The fonts
// shipped hold only these glyphs: after adding one, run `npx tsx scripts/make-icon-fonts.ts`
// (a test fails until then).

/** Material Design Icons (the "material-community" font). */
export const communityGlyphs = {
  'alert-circle': 983080,
  check: 983340,
  'chevron-right': 983362,
  close: 983382,
  cog: 984211,
  creation: 984692,
  fire: 983608,
  history: 983770,
  home: 983772,
  image: 983785,
  'image-multiple': 983801,
  'menu-down': 983901,
  'share-variant': 984215,
  'shuffle-variant': 984223,
  star: 984270,
  'text-box-outline': 985581,
  undo: 984396,
} as const;

/** Google's Material Icons (the "material" font). */
export const materialGlyphs = {
  'arrow-back': 58820,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  checklist: 59057,
  delete: 59506,
  'auto-awesome': 58975,
  block: 57675,
  'chevron-left': 58827,
  'chevron-right': 58828,
  close: 58829,
  'cloud-off': 58049,
  download: 61584,
  error: 57344,
  flag: 57683,
  'more-vert': 58836,
  refresh: 58837,
  repeat: 57408,
  search: 59574,
  share: 59405,
  star: 59448,
  'star-border': 59450,
} as const;
