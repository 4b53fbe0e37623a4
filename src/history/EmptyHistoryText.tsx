import { View } from 'react-native';

import { AppText } from '../ui/AppText';

/**
 * What a history page shows instead of its list when there is nothing to list; `hidden` from
 * screen readers when another element says it to them.
 */
export function EmptyHistoryText({ text, hidden = false }: { text: string; hidden?: boolean }) {
  return (
    <View
      aria-hidden={hidden}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      <AppText style={{ fontSize: 16, textAlign: 'center' }}>{text}</AppText>
    </View>
  );
}
