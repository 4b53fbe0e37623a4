import { MaterialIcons } from '@/ui/icons';
import { useServices } from '../AppServices';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';
import { HistoryRow, RowPicture, RowTitle, ShimmerRow, ShimmerSquare } from './HistoryRow';
import type { RowTarget } from './HistoryRowActions';
import { useHistoryRowLookUp } from './rowLookUps';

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
  const { navigation } = useServices();
  const state = useHistoryRowLookUp(id);

  const open = () => navigation.openResult(id);
  const actions = (prompt: string | null) =>
    onLongPress ? () => onLongPress({ genID: id, prompt }) : undefined;

  if (state.kind === 'loading') return <ShimmerRow testID={`tile-loading-${id}`} />;
  if (state.kind === 'error') {
    return (
      <HistoryRow
        testID={`tile-error-${id}`}
        onLongPress={actions(null)}
        accessibilityLabel="Error"
        leading={<MaterialIcons name="error" size={32} color={colors.red} />}
      />
    );
  }
  if (state.kind === 'generating') {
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
      leading={<RowPicture url={state.details.image} label={state.details.prompt} />}
      title={<RowTitle text={state.details.prompt} />}
    />
  );
}
