import type { UpscaleRecordParam } from '../navigation';
import { useServices } from '../AppServices';
import { HistoryRow, RowPicture, RowTitle, ShimmerRow } from './HistoryRow';
import { useUpscaleRowLookUp } from './rowLookUps';

/** One upscale row: its picture and its parent's prompt, looked up afresh each time it appears. */
export function VariationImageTile({ record }: { record: UpscaleRecordParam }) {
  const { log, navigation } = useServices();
  const details = useUpscaleRowLookUp(record.genID, record.parentGenID);

  if (!details) return <ShimmerRow testID={`variation-loading-${record.genID}`} />;
  return (
    <HistoryRow
      testID={`variation-row-${record.genID}`}
      rounded
      onPress={() => {
        log(`ID: ${record.genID}`);
        navigation.openResult(record.genID, record);
      }}
      accessibilityLabel={details.prompt}
      // The row is named by its prompt; the picture inside it adds no second reading.
      leading={<RowPicture url={details.image} label="" />}
      title={<RowTitle text={details.prompt} />}
    />
  );
}
