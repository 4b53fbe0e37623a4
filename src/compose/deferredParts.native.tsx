// Android: one bundle; these parts of the home screen are part of it.
export { SettingsTab } from './SettingsTab';
export { TrendyPicks } from './TrendyPicks';
export { UsedPromptsSheet } from './UsedPromptsSheet';
