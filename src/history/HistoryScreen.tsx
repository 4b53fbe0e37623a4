import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../AppServices';
import { withShortLivedDatabase } from '../database/shortLived';
import { describeError } from '../log';
import type { GeneratedRecordParam, RootStackParamList, UseAgainParam } from '../navigation';
import { useStore } from '../state/Store';
import { useMessageBar } from '../ui/MessageBar';
import { colors } from '../ui/theme';
import { useCopyPrompt } from '../ui/useCopyPrompt';
import { useEscapeKey } from '../ui/useEscapeKey';
import { EmptyHistoryText } from './EmptyHistoryText';
import { GeneratedImageTile } from './GeneratedImageTile';
import { useHistoryDetails } from './historyDetails';
import { HistoryHeader } from './HistoryHeader';
import { useHistoryPages } from './historyPages';
import { ConfirmRemoveDialog, RowActionsDialog, type RowTarget } from './HistoryRowActions';
import { useHistorySearch } from './historySearch';
import { HistoryToolbar, SelectionBar } from './HistoryToolbar';
import { outcomeText, SearchOutcome } from './SearchOutcome';

type Props = NativeStackScreenProps<RootStackParamList, 'GeneratedImages'>;

export const REMOVED_MESSAGE = 'Removed from history';
export const REMOVE_FAILED_MESSAGE = "Couldn't remove it from history";
export const FAVOURITE_FAILED_MESSAGE = "Couldn't save the star";
export const NOTHING_SELECTED_MESSAGE = 'Select the rows to remove first';
export const EMPTY_HISTORY_TEXT = "You haven't generated any images yet.";
export const NO_FAVOURITES_TEXT = 'No favourites yet. Tap the star on a row to keep it here.';

export function noMatchText(query: string): string {
  return `No prompts match "${query.trim()}".`;
}

function removedMessage(count: number): string {
  return count === 1 ? REMOVED_MESSAGE : `Removed ${count} from history`;
}

/** What "Use again" hands the composer: the choices only when this device recorded them. */
function againOf(target: RowTarget & { prompt: string }): UseAgainParam {
  const detail = target.detail;
  if (!detail || detail.model === '') return { prompt: target.prompt };
  return {
    prompt: target.prompt,
    model: detail.model,
    style: detail.style,
    ratio: detail.ratio,
    enhance: detail.enhance,
  };
}

/**
 * The generation history: the page of records handed over (newest first), one row each, and
 * older pages read from the store as the list nears its end. A search (as you type) or the
 * "Favourites" filter lists the matching rows of the whole history instead. Each row's actions (its
 * button or a long press): use it again, copy its prompt, star it, select it, remove it; select
 * mode removes several with one confirmation. Removal is of the local records only; a removed
 * row leaves the list, which also ends its polling.
 */
export function HistoryScreen({ route, navigation }: Props) {
  const { openDatabase, log } = useServices();
  const messageBar = useMessageBar();
  const copyPrompt = useCopyPrompt(log);
  const insets = useSafeAreaInsets();
  const pages = useHistoryPages(route.params.records, route.params.hasOlder);
  const details = useHistoryDetails(openDatabase, log);
  const { byId } = useStore(details.store);
  const [query, setQuery] = useState('');
  const [favouritesOnly, setFavouritesOnly] = useState(false);
  const filter = useMemo(() => ({ text: query, favouritesOnly }), [query, favouritesOnly]);
  const search = useHistorySearch(filter, byId);
  const [selection, setSelection] = useState<ReadonlySet<string> | null>(null);
  const [target, setTarget] = useState<RowTarget | null>(null);
  const [confirming, setConfirming] = useState<readonly string[] | null>(null);

  // A row unstarred under the "Favourites" filter leaves it at once (the search reads the stars).
  const records = search.active ? search.records : pages.records;
  const atEnd = search.active ? !search.searching : pages.atEnd;
  const loadMore = search.active ? undefined : pages.loadOlder;

  const { drop: dropPage } = pages;
  const { drop: dropFound } = search;

  const selecting = selection !== null;
  const leaveSelection = useCallback(() => setSelection(null), []);
  useEscapeKey(selecting && target === null && confirming === null, leaveSelection);
  // The back button leaves select mode before it leaves the screen.
  useEffect(() => {
    if (!selecting) return;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      setSelection(null);
    });
  }, [navigation, selecting]);

  const toggleSelected = useCallback((genID: string) => {
    setSelection((current) => {
      const next = new Set(current ?? []);
      if (next.has(genID)) next.delete(genID);
      else next.add(genID);
      return next;
    });
  }, []);

  const toggleFavourite = useCallback(
    (genID: string, favourite: boolean) => {
      void details.setFavourite(genID, favourite).then((saved) => {
        if (!saved) messageBar.show(FAVOURITE_FAILED_MESSAGE);
      });
    },
    [details, messageBar],
  );

  const remove = useCallback(
    (genIDs: readonly string[]) => {
      withShortLivedDatabase(openDatabase, (db) => db.deleteGeneratedIDs(genIDs)).then(
        () => {
          genIDs.forEach((id) => dropPage(id));
          dropFound(genIDs);
          details.drop(genIDs);
          setSelection(null);
          messageBar.show(removedMessage(genIDs.length));
        },
        (error: unknown) => {
          log(`Error removing ${genIDs.join(', ')}: ${describeError(error)}`);
          messageBar.show(REMOVE_FAILED_MESSAGE);
        },
      );
    },
    [openDatabase, log, messageBar, dropPage, dropFound, details],
  );

  const extraData = useMemo(() => ({ byId, selection }), [byId, selection]);

  let empty: string | null = null;
  if (records.length === 0) {
    if (search.active) {
      if (!search.searching) empty = query.trim() !== '' ? noMatchText(query) : NO_FAVOURITES_TEXT;
    } else if (atEnd) {
      // While older records are still being read there is nothing to say yet.
      empty = EMPTY_HISTORY_TEXT;
    }
  }
  const nothingAtAll = !search.active && pages.records.length === 0 && pages.atEnd;
  const outcome =
    search.active && !search.searching
      ? outcomeText(records.length, query, favouritesOnly, empty ?? '')
      : '';

  return (
    <View testID="generated-images-page" style={{ flex: 1, backgroundColor: colors.background }}>
      <HistoryHeader title="Generated Images" />
      {nothingAtAll ? null : selecting ? (
        <SelectionBar
          count={selection.size}
          onCancel={leaveSelection}
          onRemove={() => {
            if (selection.size === 0) messageBar.show(NOTHING_SELECTED_MESSAGE);
            else setConfirming([...selection]);
          }}
        />
      ) : (
        <HistoryToolbar
          query={query}
          onQuery={setQuery}
          onSearchFocus={search.prepare}
          favouritesOnly={favouritesOnly}
          onFavouritesOnly={setFavouritesOnly}
          onSelect={() => setSelection(new Set())}
        />
      )}
      <SearchOutcome text={outcome} />
      {records.length === 0 ? (
        empty !== null ? (
          // A search's empty text is announced by the outcome above, and read there once.
          <EmptyHistoryText text={empty} hidden={search.active} />
        ) : null
      ) : (
        <FlashList<GeneratedRecordParam>
          testID="generated-images-list"
          // Drawn edge to edge: the last row ends above the navigation bar, not under it.
          contentContainerStyle={{ paddingBottom: insets.bottom }}
          data={records}
          extraData={extraData}
          keyExtractor={(record) => String(record.id)}
          // Rows leave the tree with the view: no pool of hidden rows that would keep polling.
          maxItemsInRecyclePool={0}
          // Two screens ahead: the next page is in before a fling reaches the end.
          onEndReached={loadMore}
          onEndReachedThreshold={2}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            // Keyed by record, so that a recycled holder makes a new row: a row remembers
            // nothing, and a row that stays through a new search keeps its look-up.
            <GeneratedImageTile
              key={item.id}
              record={item}
              detail={byId[item.genID]}
              details={details}
              selecting={selecting}
              selected={selection?.has(item.genID) ?? false}
              onToggleSelected={toggleSelected}
              onActions={setTarget}
              onToggleFavourite={toggleFavourite}
            />
          )}
        />
      )}
      <RowActionsDialog
        target={target}
        onUseAgain={(row) => {
          setTarget(null);
          navigation.popTo('Home', { useAgain: againOf(row) });
        }}
        onCopyPrompt={(prompt) => {
          setTarget(null);
          copyPrompt(prompt);
        }}
        onToggleFavourite={(row) => {
          setTarget(null);
          toggleFavourite(row.genID, !row.favourite);
        }}
        onSelect={(row) => {
          setTarget(null);
          setSelection(new Set([row.genID]));
        }}
        onRemove={() => {
          if (target) setConfirming([target.genID]);
          setTarget(null);
        }}
        onClose={() => setTarget(null)}
      />
      <ConfirmRemoveDialog
        visible={confirming !== null}
        count={confirming?.length ?? 1}
        onConfirm={() => {
          if (confirming) remove(confirming);
          setConfirming(null);
        }}
        onClose={() => setConfirming(null)}
      />
    </View>
  );
}
