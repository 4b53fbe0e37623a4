import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { View } from 'react-native';

import type { GeneratedRecordParam, RootStackParamList } from '../navigation';
import { colors } from '../ui/theme';
import { EmptyHistoryText } from './EmptyHistoryText';
import { _GeneratedImageTile } from './GeneratedImageTile';
import { HistoryHeader } from './HistoryHeader';

type Props = NativeStackScreenProps<RootStackParamList, 'GeneratedImages'>;

/** The generation history: the records as handed over (newest first), one row each. */
export function GeneratedImagesPage({ route }: Props) {
  const records = route.params.records;
  return (
    <View testID="generated-images-page" style={{ flex: 1, backgroundColor: colors.background }}>
      <HistoryHeader title="Generated Images" />
      {records.length === 0 ? (
        <EmptyHistoryText text="You haven't generated any images yet." />
      ) : (
        <FlashList<GeneratedRecordParam>
          testID="generated-images-list"
          data={records}
          keyExtractor={(record, index) => `${index}:${record.genID}`}
          // Rows leave the tree with the view: no pool of hidden rows that would keep polling.
          maxItemsInRecyclePool={0}
          renderItem={({ item, index }) => (
            // Keyed so that a recycled holder makes a new row: a row remembers nothing.
            <_GeneratedImageTile key={`${index}:${item.genID}`} id={item.genID} />
          )}
        />
      )}
    </View>
  );
}
