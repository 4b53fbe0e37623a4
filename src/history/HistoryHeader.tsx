import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../ui/AppText';
import { IconButton } from '../ui/IconButton';
import { colors } from '../ui/theme';

/** The title bar of a history page, with the back button that closes it. */
export function HistoryHeader({ title }: { title: string }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        paddingTop: insets.top,
        // Taller when the system's text size wraps the title.
        minHeight: 56 + insets.top,
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: colors.background,
      }}
    >
      <IconButton
        icon="arrow-back"
        label="Go back"
        color={colors.white}
        hitSlop={8}
        style={{ width: 56, height: 56 }}
        onPress={() => navigation.goBack()}
      />
      <AppText accessibilityRole="header" style={{ fontSize: 20, fontWeight: '500' }}>
        {title}
      </AppText>
    </View>
  );
}
