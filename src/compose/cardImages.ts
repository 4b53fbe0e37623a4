import type { ImageSourcePropType } from 'react-native';

/** The bundled pictures of the model cards, by asset path (the bundler needs literal requires). */
export const cardImages: Record<string, ImageSourcePropType> = {
  'assets/neta_yume_lumina.png': require('../../assets/neta_yume_lumina.png'),
  'assets/sd1.png': require('../../assets/sd1.png'),
  'assets/flux2_klein.png': require('../../assets/flux2_klein.png'),
  'assets/z-image-turbo.png': require('../../assets/z-image-turbo.png'),
  'assets/flux_schnell.png': require('../../assets/flux_schnell.png'),
};

export const instagramIcon: ImageSourcePropType = require('../../assets/instagram.png');
