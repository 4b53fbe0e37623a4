import { useEffect, useState } from 'react';

import { useServices } from '../AppServices';
import type { UpscaleRecordParam } from '../navigation';
import { HistoryRow, RowPicture, RowTitle, ShimmerRow } from './HistoryRow';
import { RowLifetime } from './RowLifetime';
import { fetchGeneratedImage, type VariationRowDetails } from './variationLookups';

/** One upscale row: its picture and its parent's prompt, looked up afresh each time it appears. */
export function VariationImageTile({ record }: { record: UpscaleRecordParam }) {
  const { images, log, navigation } = useServices();
  const [details, setDetails] = useState<VariationRowDetails | null>(null);

  useEffect(() => {
    const lifetime = new RowLifetime();
    setDetails(null);
    void fetchGeneratedImage(images, log, record.genID, record.parentGenID, lifetime).then(
      (found) => {
        if (found && lifetime.alive) setDetails(found);
      },
    );
    return () => lifetime.end();
  }, [images, log, record.genID, record.parentGenID]);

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
