import { colors } from '../ui/theme';

export const TITLE = 'Lumetra ';
export const TITLE_SIZE = 32;
/** The title's paint from its left edge to its right one. */
export const TITLE_COLORS = [colors.white, colors.green] as const;

/** The title's paint as a CSS background-image over the title's box. */
export const titleGradient = `linear-gradient(to right, ${TITLE_COLORS.join(', ')})`;
