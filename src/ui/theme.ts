/** Shared look: dark screens, green for what is selected and the main action, font "Outfit". */
export const colors = {
  background: '#091115',
  navigationBar: '#081014',
  green: '#4CAF50',
  greenAccent: '#69F0AE',
  grey: '#9E9E9E',
  grey900: '#212121',
  red900: '#B71C1C',
  red: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  blue: '#2196F3',
  yellow: '#FFEB3B',
  /**
   * Behind white labels. Green 800 and red 800 keep the product's green and red while reading
   * at WCAG AA (white on them 5.1:1 and 5.6:1; on the lighter green 500 it is 2.8:1).
   */
  greenButton: '#2E7D32',
  redButton: '#C62828',
  /** The neutral button of a dialog (white on it 10:1). */
  greyButton: '#424242',
  /** The keyboard focus ring: bright on every dark surface of the app. */
  focus: '#69F0AE',
} as const;

/** Spacing steps, in points. */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/** Corner radii, in points. */
export const radius = { sm: 8, md: 12, lg: 16, xl: 20, pill: 30 } as const;

/** For what screen readers read but the screen does not draw (a title, an announcement). */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
} as const;

/** Font families registered at start-up, one per weight (Android needs a family per file). */
export const fonts = {
  regular: 'Outfit',
  medium: 'Outfit-Medium',
  semiBold: 'Outfit-SemiBold',
  bold: 'Outfit-Bold',
} as const;
