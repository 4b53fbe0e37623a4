import { View } from 'react-native';

import { colors } from '../ui/theme';

/** The home screen; its tabs are filled in by the compose screen. */
export function HomeScreen() {
  return <View testID="home-screen" style={{ flex: 1, backgroundColor: colors.background }} />;
}
