import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList, UpscaleRecordParam } from '../navigation';
import { colors } from '../ui/theme';
import { AdvertisementRow } from './AdvertisementRow';
import { EmptyHistoryText } from './EmptyHistoryText';
import { HistoryHeader } from './HistoryHeader';
import { VariationImageTile } from './VariationImageTile';
import { variationRows, type VariationListRow } from './variationRows';

type Props = NativeStackScreenProps<RootStackParamList, 'VariationImages'>;

type Row = VariationListRow<UpscaleRecordParam>;

/** The upscaled images: the records as handed over (newest first), an advertisement after every five. */
export function UpscaledImagesScreen({ route }: Props) {
  const records = route.params.records;
  const rows = useMemo(() => variationRows(records), [records]);
  const insets = useSafeAreaInsets();
  return (
    <View testID="variation-images-page" style={{ flex: 1, backgroundColor: colors.background }}>
      <HistoryHeader title="Upscaled Images" />
      {records.length === 0 ? (
        <EmptyHistoryText text="No images upscaled yet." />
      ) : (
        <FlashList<Row>
          testID="variation-images-list"
          // Drawn edge to edge: the last row ends above the navigation bar, not under it.
          contentContainerStyle={{ paddingBottom: insets.bottom }}
          data={rows}
          keyExtractor={rowKey}
          getItemType={(row) => row.kind}
          // Rows leave the tree with the view, releasing their look-ups and advertisements.
          maxItemsInRecyclePool={0}
          renderItem={({ item, index }) =>
            // Keyed so that a recycled holder makes a new row with new requests.
            item.kind === 'ad' ? (
              <AdvertisementRow key={rowKey(item, index)} />
            ) : (
              <VariationImageTile key={rowKey(item, index)} record={item.record} />
            )
          }
        />
      )}
    </View>
  );
}

function rowKey(row: Row, index: number): string {
  return row.kind === 'ad' ? `ad:${index}` : `${index}:${row.record.genID}`;
}
