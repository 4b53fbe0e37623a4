import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../AppServices';
import { withShortLivedDatabase } from '../database/shortLived';
import { describeError } from '../log';
import type { GeneratedRecordParam, RootStackParamList } from '../navigation';
import { useMessageBar } from '../ui/MessageBar';
import { colors } from '../ui/theme';
import { useCopyPrompt } from '../ui/useCopyPrompt';
import { EmptyHistoryText } from './EmptyHistoryText';
import { useHistoryPages } from './historyPages';
import { GeneratedImageTile } from './GeneratedImageTile';
import { HistoryHeader } from './HistoryHeader';
import { ConfirmRemoveDialog, RowActionsDialog, type RowTarget } from './HistoryRowActions';

type Props = NativeStackScreenProps<RootStackParamList, 'GeneratedImages'>;

export const REMOVED_MESSAGE = 'Removed from history';
export const REMOVE_FAILED_MESSAGE = "Couldn't remove it from history";

/**
 * The generation history: the page of records handed over (newest first), one row each, and
 * older pages read from the store as the list nears its end. A long press on a row offers to
 * copy its prompt or remove it from the history (the local record only; the row leaves the
 * list, which also ends its polling).
 */
export function HistoryScreen({ route }: Props) {
  const { openDatabase, log } = useServices();
  const messageBar = useMessageBar();
  const copyPrompt = useCopyPrompt();
  const insets = useSafeAreaInsets();
  const { records, atEnd, loadOlder, drop } = useHistoryPages(
    route.params.records,
    route.params.hasOlder,
  );
  const [target, setTarget] = useState<RowTarget | null>(null);
  const [confirming, setConfirming] = useState<RowTarget | null>(null);

  const remove = useCallback(
    (row: RowTarget) => {
      withShortLivedDatabase(openDatabase, (db) => db.deleteGeneratedID(row.genID)).then(
        () => {
          drop(row.genID);
          messageBar.show(REMOVED_MESSAGE);
        },
        (error: unknown) => {
          log(`Error removing ${row.genID}: ${describeError(error)}`);
          messageBar.show(REMOVE_FAILED_MESSAGE);
        },
      );
    },
    [openDatabase, log, messageBar, drop],
  );

  return (
    <View testID="generated-images-page" style={{ flex: 1, backgroundColor: colors.background }}>
      <HistoryHeader title="Generated Images" />
      {records.length === 0 ? (
        // While older records are still being read there is nothing to say yet.
        atEnd ? (
          <EmptyHistoryText text="You haven't generated any images yet." />
        ) : null
      ) : (
        <FlashList<GeneratedRecordParam>
          testID="generated-images-list"
          // Drawn edge to edge: the last row ends above the navigation bar, not under it.
          contentContainerStyle={{ paddingBottom: insets.bottom }}
          data={records}
          keyExtractor={(record, index) => `${index}:${record.genID}`}
          // Rows leave the tree with the view: no pool of hidden rows that would keep polling.
          maxItemsInRecyclePool={0}
          // Two screens ahead: the next page is in before a fling reaches the end.
          onEndReached={loadOlder}
          onEndReachedThreshold={2}
          renderItem={({ item, index }) => (
            // Keyed so that a recycled holder makes a new row: a row remembers nothing.
            <GeneratedImageTile
              key={`${index}:${item.genID}`}
              id={item.genID}
              onLongPress={setTarget}
            />
          )}
        />
      )}
      <RowActionsDialog
        target={target}
        onCopyPrompt={(prompt) => {
          setTarget(null);
          copyPrompt(prompt);
        }}
        onRemove={() => {
          setConfirming(target);
          setTarget(null);
        }}
        onClose={() => setTarget(null)}
      />
      <ConfirmRemoveDialog
        visible={confirming !== null}
        onConfirm={() => {
          if (confirming) remove(confirming);
          setConfirming(null);
        }}
        onClose={() => setConfirming(null)}
      />
    </View>
  );
}
