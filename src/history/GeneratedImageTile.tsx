import { MaterialIcons } from '@/ui/icons';
import { useEffect, useState } from 'react';

import { useServices } from '../AppServices';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';
import { HistoryRow, RowPicture, RowTitle, ShimmerRow, ShimmerSquare } from './HistoryRow';
import type { RowTarget } from './HistoryRowActions';
import { RowLifetime } from './RowLifetime';
import { GeneratedImageTilePoller, INITIAL_TILE_STATE, fetchTileAnswer } from './tilePolling';

/**
 * One row of the generation history. It looks its generation up when it appears and follows an
 * unfinished one while it stays in view; a row that comes back starts afresh.
 */
export function GeneratedImageTile({
  id,
  onLongPress,
}: {
  id: string;
  /** Offers the row's actions, with the prompt once the row knows it. */
  onLongPress?: (target: RowTarget) => void;
}) {
  const { generation, log, navigation } = useServices();
  const [state, setState] = useState(INITIAL_TILE_STATE);

  useEffect(() => {
    const lifetime = new RowLifetime();
    setState(INITIAL_TILE_STATE);
    const poller = new GeneratedImageTilePoller(id, {
      fetchFromApi: (genId) => fetchTileAnswer(generation, genId),
      log,
      lifetime,
      onChange: setState,
    });
    void poller.start();
    return () => lifetime.end();
  }, [id, generation, log]);

  const open = () => navigation.openResult(id);
  const actions = (prompt: string | null) =>
    onLongPress ? () => onLongPress({ genID: id, prompt }) : undefined;

  if (state.loading) return <ShimmerRow testID={`tile-loading-${id}`} />;
  if (state.error) {
    return (
      <HistoryRow
        testID={`tile-error-${id}`}
        onLongPress={actions(null)}
        accessibilityLabel="Error"
        leading={<MaterialIcons name="error" size={32} color={colors.red} />}
      />
    );
  }
  if (state.polling || !state.details) {
    return (
      <HistoryRow
        testID={`tile-polling-${id}`}
        onPress={open}
        onLongPress={actions(null)}
        accessibilityLabel="Generating..."
        leading={<ShimmerSquare />}
        title={<AppText style={{ fontSize: 16 }}>Generating...</AppText>}
      />
    );
  }
  return (
    <HistoryRow
      testID={`tile-${id}`}
      onPress={open}
      onLongPress={actions(state.details.prompt)}
      accessibilityLabel={state.details.prompt}
      // The row is named by its prompt; the picture inside it adds no second reading.
      leading={<RowPicture url={state.details.image} label="" />}
      title={<RowTitle text={state.details.prompt} />}
    />
  );
}
