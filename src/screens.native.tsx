// The screens after the home screen, on Android: all in the one bundle, as Hermes loads it.
export { HistoryScreen } from './history/HistoryScreen';
export { UpscaledImagesScreen } from './history/UpscaledImagesScreen';
export { ResultScreen } from './result/ResultScreen';

/** Nothing to load: the bundle holds every screen. */
export function preloadDeferred(): void {}
