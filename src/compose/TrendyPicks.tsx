import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { ImageModel } from '../services/ImageModel';
import { AppText } from '../ui/AppText';
import { Shimmer } from '../ui/Shimmer';
import { colors } from '../ui/theme';
import type { FeedState } from './HomeController';
import { masonryColumns } from './masonry';

const GAP = 10;
const PLACEHOLDER_HEIGHT = 200;
const RADIUS = 16;
// The dark theme's grey, so a waiting card never flashes white.
const PLACEHOLDER_BASE = colors.grey900;
const PLACEHOLDER_HIGHLIGHT = '#424242';

/**
 * Width over height of every inspiration picture loaded in this run, by address: a card whose
 * picture has been seen before waits in the picture's own shape and does not jump when it
 * arrives again.
 */
const knownAspects = new Map<string, number>();

type TileState =
  { status: 'loading' } | { status: 'loaded'; aspect: number } | { status: 'failed' };

function InspirationTile({
  item,
  width,
  height,
  state,
  onState,
  onPress,
}: {
  item: ImageModel;
  width: number;
  height: number;
  state: TileState;
  onState: (state: TileState) => void;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="inspiration-item"
      accessibilityRole="button"
      accessibilityLabel={item.prompt}
      onPress={onPress}
      style={[styles.tile, { width, height, backgroundColor: PLACEHOLDER_BASE }]}
    >
      {state.status !== 'failed' && (
        <Image
          source={{ uri: item.url }}
          accessibilityLabel={item.prompt}
          cachePolicy="disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={(e: ImageLoadEventData) => {
            const { width: w, height: h } = e.source;
            const aspect = w > 0 && h > 0 ? w / h : 1;
            knownAspects.set(item.url, aspect);
            onState({ status: 'loaded', aspect });
          }}
          onError={() => onState({ status: 'failed' })}
        />
      )}
      {state.status === 'loading' && (
        <Shimmer
          testID="inspiration-shimmer"
          height={height}
          baseColor={PLACEHOLDER_BASE}
          highlightColor={PLACEHOLDER_HIGHLIGHT}
          style={StyleSheet.absoluteFill}
        />
      )}
      {state.status === 'failed' && (
        <View testID="inspiration-error" style={styles.failed}>
          <MaterialCommunityIcons name="alert-circle" size={32} color={colors.red} />
        </View>
      )}
    </Pressable>
  );
}

/** The two staggered columns of pictures; the grid is as tall as its pictures. */
function InspirationGrid({
  images,
  onTap,
}: {
  images: ImageModel[];
  onTap: (item: ImageModel) => void;
}) {
  const [width, setWidth] = useState(0);
  const [tiles, setTiles] = useState<Record<number, TileState>>({});
  const columnWidth = Math.max(0, (width - GAP) / 2);
  const stateOf = (i: number): TileState => tiles[i] ?? { status: 'loading' };
  const heightOf = (i: number) => {
    const s = stateOf(i);
    if (s.status === 'loaded') return columnWidth / s.aspect;
    const known = knownAspects.get(images[i].url);
    return known !== undefined && s.status === 'loading' ? columnWidth / known : PLACEHOLDER_HEIGHT;
  };
  const columns = masonryColumns(
    images.map((_, i) => heightOf(i)),
    2,
    GAP,
  );

  return (
    <View
      testID="inspiration-grid"
      style={styles.grid}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {columns.map((indices, c) => (
        <View key={c} style={[styles.column, { width: columnWidth }]}>
          {indices.map((i) => (
            <InspirationTile
              // The list never changes in a run, so the position identifies the picture.
              key={i}
              item={images[i]}
              width={columnWidth}
              height={heightOf(i)}
              state={stateOf(i)}
              onState={(s) => setTiles((prev) => ({ ...prev, [i]: s }))}
              onPress={() => onTap(images[i])}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/** The grid with its waiting, empty and error states (`_buildRecentGrid`). */
function RecentGrid({ images, onTap }: { images: FeedState; onTap: (item: ImageModel) => void }) {
  switch (images.status) {
    case 'pending':
      return (
        <View style={styles.centred}>
          <ActivityIndicator
            testID="inspiration-loading"
            accessibilityLabel="Loading"
            color={colors.green}
            size="large"
          />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.centred}>
          <AppText style={styles.message}>{`Error: ${images.error}`}</AppText>
        </View>
      );
    case 'done':
      if (images.images.length === 0) {
        return (
          <View style={styles.centred}>
            <AppText style={styles.message}>No images available</AppText>
          </View>
        );
      }
      return <InspirationGrid images={images.images} onTap={onTap} />;
  }
}

/** The "Trendy Picks" tab. */
export function TrendyPicks({
  images,
  onTap,
}: {
  images: FeedState;
  onTap: (item: ImageModel) => void;
}) {
  return (
    <ScrollView testID="trendy-picks" contentContainerStyle={styles.content}>
      <AppText style={styles.title}>Trendy Picks</AppText>
      <View style={styles.body}>
        <RecentGrid images={images} onTap={onTap} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  title: { color: colors.white, fontSize: 24, paddingHorizontal: 16, paddingVertical: 14 },
  body: { marginHorizontal: 16 },
  grid: { flexDirection: 'row', gap: GAP, alignItems: 'flex-start' },
  column: { gap: GAP },
  tile: { borderRadius: RADIUS, overflow: 'hidden' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  message: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
