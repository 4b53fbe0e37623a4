// metro.config.js resolves '@expo/vector-icons/MaterialCommunityIcons' here for libraries (Paper):
// the app's subset, as the package's default export.
export { MaterialCommunityIcons as default } from '../icons';
