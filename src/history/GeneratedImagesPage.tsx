import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'GeneratedImages'>;

/** The generation history. */
export function GeneratedImagesPage(_props: Props) {
  return <View style={{ flex: 1 }} />;
}
