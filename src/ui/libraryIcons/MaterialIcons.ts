// metro.config.js resolves '@expo/vector-icons/MaterialIcons' here for libraries: the app's
// subset, as the package's default export.
export { MaterialIcons as default } from '../icons';
