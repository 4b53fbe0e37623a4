/*
 * Draws a model choice purely from its props: `model.imageAsset` looks up the picture in
 * `cardImages`, and `isSelected` adds the check and outline. It keeps no state and handles no
 * presses; the composer's Pressable around it does that and supplies the height.
 */
import { MaterialCommunityIcons } from '@/ui/icons';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';
import { cardImages } from './cardImages';
import type { CardModel } from './composerOptions';

export const CARD_WIDTH = 140;
/**
 * Shared by the card, the caption's lower corners and the outline, so that the green line follows
 * the card's clipped edge.
 */
const RADIUS = 16;

/** One model card: its picture, the caption band and, when selected, the outline and check. */
export function CardItem({ model, isSelected }: { model: CardModel; isSelected: boolean }) {
  // Later siblings paint over earlier ones, so the picture must stay first. Picture, caption,
  // check and outline are all positioned absolutely, so selecting a card moves nothing.
  return (
    <View style={styles.card}>
      <Image source={cardImages[model.imageAsset]} resizeMode="cover" style={styles.picture} />
      <View style={styles.caption}>
        <AppText style={styles.title}>{model.title}</AppText>
      </View>
      {isSelected && (
        <>
          <View testID="card-check" style={styles.check}>
            <MaterialCommunityIcons name="check" size={16} color={colors.white} />
          </View>
          {/* Drawn over the picture so the selection does not shrink it. */}
          <View testID="card-outline" pointerEvents="none" style={styles.outline} />
        </>
      )}
    </View>
  );
}

/**
 * The card needs a parent of definite height: its absolutely positioned children give it none.
 */
const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    // The row decides the height.
    flex: 1,
    borderRadius: RADIUS,
    overflow: 'hidden',
    backgroundColor: colors.grey900,
  },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 6,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  },
  title: { color: colors.white, fontSize: 13, textAlign: 'center' },
  check: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outline: {
    ...StyleSheet.absoluteFill,
    borderRadius: RADIUS,
    borderWidth: 2,
    borderColor: colors.green,
  },
});
