import { GENERATION_MODELS } from '../services/GenerationService';

/** One generation model as the composer shows it. */
export interface CardModel {
  title: string;
  /** Path of the card's picture among the app's assets. */
  imageAsset: string;
}

/** The model cards; a card's position picks the model identifier a request carries. */
export const CARDS: readonly CardModel[] = [
  { title: 'NetaYume Lumina', imageAsset: 'assets/neta_yume_lumina.png' },
  { title: 'SD XL Turbo', imageAsset: 'assets/sd1.png' },
  { title: 'Flux 2', imageAsset: 'assets/flux2_klein.png' },
  { title: 'Z Image Turbo', imageAsset: 'assets/z-image-turbo.png' },
  { title: 'FLUX.1-schnell', imageAsset: 'assets/flux_schnell.png' },
];

/** The model identifier for a card position; a position without a card sends the empty text. */
export function modelIdentifierFor(index: number): string {
  return Number.isInteger(index) && index >= 0 && index < GENERATION_MODELS.length
    ? GENERATION_MODELS[index]
    : '';
}

/** The preset styles, in the order the drop-down offers them. */
export const STYLES: readonly string[] = [
  'Anime',
  'Creative',
  'Dynamic',
  'Environment',
  'General',
  'Illustration',
  'Photography',
  'Raytraced',
  'Render 3D',
  'Sketch B/W',
  'Sketch Color',
];

export interface AspectRatioOption {
  /** Also the shape of the frame drawn in front of it (the composer's ratio buttons). */
  label: string;
}

export const ASPECT_RATIOS: readonly AspectRatioOption[] = [
  { label: '1:1' },
  { label: '1:2' },
  { label: '3:4' },
  { label: '4:3' },
  { label: '9:16' },
  { label: '16:9' },
];
