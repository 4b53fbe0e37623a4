// The screens after the home screen, on Android: all in the one bundle, as Hermes loads it.
export { GeneratedImagesPage } from './history/GeneratedImagesPage';
export { VariationImagesPage } from './history/VariationImagesPage';
export { SendRequestPage } from './result/SendRequestPage';

/** Nothing to load: the bundle holds every screen. */
export function preloadDeferred(): void {}
