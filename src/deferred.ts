// Web: everything that is not needed before the home screen's first paint, loaded as one chunk
// (see screens.tsx). One chunk, because the bundler moves modules that two lazy chunks share
// into a common chunk that loads up front, and these screens and sheets share their heaviest
// libraries (sheets, animation, gestures).
export { HistoryScreen } from './history/HistoryScreen';
export { UpscaledImagesScreen } from './history/UpscaledImagesScreen';
export { ResultScreen } from './result/ResultScreen';
export { SettingsTab } from './compose/SettingsTab';
export { TrendyPicks } from './compose/TrendyPicks';
export { UsedPromptsSheet } from './compose/UsedPromptsSheet';
// Paper's components that are not on the screen at first (see ui/paper.tsx).
export { ActivityIndicator, Dialog, Menu, Snackbar } from './ui/paperParts';
