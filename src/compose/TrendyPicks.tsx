import { MaterialCommunityIcons } from '@/ui/icons';
import { FlashList } from '@shopify/flash-list';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { ImageModel } from '../services/ImageModel';
import { AppText } from '../ui/AppText';
import { Shimmer } from '../ui/Shimmer';
import { colors } from '../ui/theme';
import type { FeedState } from './HomeController';

/**
 * Used for both the column width and the cell padding, which must agree for the pictures to fill
 * their cells.
 */
const GAP = 10;
/**
 * Height of a card whose picture's shape is not known yet, and of one whose picture failed.
 */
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

/**
 * The aspect exists only on a loaded tile, so code has to check the status before using it for a
 * height.
 */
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
          // The tile is named by its prompt already: the picture says it once more otherwise.
          accessibilityLabel=""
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

/** Waiting, empty and error states of the feed (`_buildRecentGrid`); none once there are pictures. */
function FeedMessage({ images }: { images: FeedState }) {
  // The list shows this only when it has no items, which is also the case while pending or failed,
  // since the tab then passes an empty list.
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
      return images.images.length === 0 ? (
        <View style={styles.centred}>
          <AppText style={styles.message}>No images available</AppText>
        </View>
      ) : null;
  }
}

/**
 * One shared array, so the list gets the same data reference on each render while there are no
 * pictures.
 */
const NO_IMAGES: ImageModel[] = [];
// The list never changes in a run, so the position identifies the picture.
const keyOf = (_: ImageModel, index: number) => String(index);

/** The "Trendy Picks" tab: the title over two staggered columns of pictures. */
export function TrendyPicks({
  images,
  onTap,
}: {
  images: FeedState;
  onTap: (item: ImageModel) => void;
}) {
  const data = images.status === 'done' ? images.images : NO_IMAGES;
  const [width, setWidth] = useState(0);
  const [tiles, setTiles] = useState<Record<number, TileState>>({});
  const columnWidth = Math.max(0, (width - GAP) / 2);
  const stateOf = (i: number): TileState => tiles[i] ?? { status: 'loading' };
  const heightOf = (i: number) => {
    const s = stateOf(i);
    if (s.status === 'loaded') return columnWidth / s.aspect;
    const known = knownAspects.get(data[i].url);
    return known !== undefined && s.status === 'loading' ? columnWidth / known : PLACEHOLDER_HEIGHT;
  };

  return (
    <View testID="trendy-picks" style={styles.tab}>
      <View
        testID={data.length > 0 ? 'inspiration-grid' : undefined}
        style={styles.body}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        <FlashList<ImageModel>
          data={data}
          masonry
          numColumns={2}
          optimizeItemArrangement
          keyExtractor={keyOf}
          // Cells are a gap wider than their picture; the list spills half a gap past each
          // side so that the outer pictures line up with the title.
          style={styles.list}
          contentContainerStyle={styles.content}
          extraData={tiles}
          ListHeaderComponent={
            <AppText accessibilityRole="header" aria-level={1} style={styles.title}>
              Trendy Picks
            </AppText>
          }
          ListEmptyComponent={<FeedMessage images={images} />}
          renderItem={({ item, index }) => (
            <View style={styles.cell}>
              <InspirationTile
                key={index}
                item={item}
                width={columnWidth}
                height={heightOf(index)}
                state={stateOf(index)}
                onState={(s) => setTiles((prev) => ({ ...prev, [index]: s }))}
                onPress={() => onTap(item)}
              />
            </View>
          )}
        />
      </View>
    </View>
  );
}

/**
 * With a body of 370 the -5 margins widen the list to 380, so each column is 190. Taking off the
 * cell's 5 points of padding on both sides leaves 180, the same as columnWidth. The title has the
 * same side padding and so lines up with the pictures.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  body: { flex: 1, marginHorizontal: 16 },
  list: { marginHorizontal: -GAP / 2 },
  content: { paddingBottom: 16 },
  title: { color: colors.white, fontSize: 24, paddingHorizontal: GAP / 2, paddingVertical: 14 },
  cell: { paddingHorizontal: GAP / 2, paddingBottom: GAP },
  tile: { borderRadius: RADIUS, overflow: 'hidden' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  message: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
