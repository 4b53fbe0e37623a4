// Android: Paper's index (see paper.tsx for why the web picks its files one by one).
export {
  ActivityIndicator,
  Dialog,
  MD3DarkTheme,
  Menu,
  PaperProvider,
  Portal,
  Snackbar,
  ThemeProvider,
  Tooltip,
  useTheme,
} from 'react-native-paper';
