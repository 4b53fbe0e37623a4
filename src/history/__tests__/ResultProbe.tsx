import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '@/navigation';
import { AppText } from '@/ui/AppText';

/** Stands in for the result screen: shows what it was opened with. */
export function ResultProbe({ route }: NativeStackScreenProps<RootStackParamList, 'Result'>) {
  const { generationId, variation } = route.params;
  return (
    <View testID="result-probe">
      <AppText>{`result for ${generationId}${variation ? ` from ${variation.parentGenID}` : ''}`}</AppText>
    </View>
  );
}
