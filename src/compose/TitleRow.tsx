import { Image, StyleSheet, View } from 'react-native';

import { IconButton } from '../ui/IconButton';
import { instagramIcon } from './cardImages';
import { GradientTitle } from './GradientTitle';
import { INSTAGRAM_TOOLTIP } from './texts';

/** The Home tab's title row: the name, free space, the Instagram button. */
export function TitleRow({ onInstagram }: { onInstagram: () => void }) {
  return (
    <View style={styles.row}>
      <GradientTitle />
      <View style={{ flex: 1 }} />
      <IconButton
        testID="instagram-button"
        icon={<Image source={instagramIcon} style={styles.instagram} />}
        label={INSTAGRAM_TOOLTIP}
        tooltip
        onPress={onInstagram}
        style={styles.instagramTarget}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  instagram: { width: 24, height: 24 },
  // A 48-point touch area around the 24-point icon; the margin keeps the row as drawn.
  instagramTarget: { margin: -12 },
});
