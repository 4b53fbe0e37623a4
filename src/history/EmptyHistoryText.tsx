import { View } from 'react-native';

import { AppText } from '../ui/AppText';

/** What a history page shows instead of its list when there is nothing to list. */
export function EmptyHistoryText({ text }: { text: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <AppText style={{ fontSize: 16, textAlign: 'center' }}>{text}</AppText>
    </View>
  );
}
