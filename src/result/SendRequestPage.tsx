/*
 * Shows the route's generation id as text on a black view that fills the screen; it starts no
 * look-up and keeps no state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation';
import { AppText } from '../ui/AppText';

type Props = NativeStackScreenProps<RootStackParamList, 'Result'>;

/** The result screen for one generation. */
export function SendRequestPage({ route }: Props) {
  return (
    <View testID="result-screen" style={{ flex: 1, backgroundColor: '#000' }}>
      <AppText>{route.params.generationId}</AppText>
    </View>
  );
}
