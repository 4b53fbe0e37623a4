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
} as const;

/** Font families registered at start-up, one per weight (Android needs a family per file). */
export const fonts = {
  regular: 'Outfit',
  medium: 'Outfit-Medium',
  semiBold: 'Outfit-SemiBold',
  bold: 'Outfit-Bold',
} as const;
