/*
 * Fills the space with an empty view; the props fix the route's type but are not read.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'VariationImages'>;

/** The upscaled images page. */
export function VariationImagesPage(_props: Props) {
  return <View style={{ flex: 1 }} />;
}
