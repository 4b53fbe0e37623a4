import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../AppServices';
import { withShortLivedDatabase } from '../database/shortLived';
import { describeError } from '../log';
import { AppText } from '../ui/AppText';
import { Shimmer } from '../ui/Shimmer';

/** From this long on, the screen says the wait is longer than usual. */
export const LONG_WAIT_MS = 60_000;
export const LONG_WAIT_TEXT =
  "This is taking longer than usual. We'll notify you when your picture is ready, so you can leave this screen.";

/** "Generating… 12 s": whole seconds since `since`, never negative. */
export function elapsedText(since: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - since) / 1000));
  return `Generating… ${seconds} s`;
}

/**
 * When the generation was recorded on this device, in milliseconds; until the store answers (or
 * when it holds no record, as for a link to another device's job) the moment the screen opened.
 */
function useRecordedAt(generationId: string): number {
  const { openDatabase, log } = useServices();
  const [openedAt] = useState(() => Date.now());
  const [recordedAt, setRecordedAt] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    withShortLivedDatabase(openDatabase, (db) => db.findGeneratedID(generationId))
      .then((record) => {
        if (live && record) setRecordedAt(record.createdAt.getTime());
      })
      .catch((error: unknown) =>
        log(`Error reading the generation record: ${describeError(error)}`),
      );
    return () => {
      live = false;
    };
  }, [openDatabase, log, generationId]);
  return recordedAt ?? openedAt;
}

/** Ticks once a second while shown. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * The picture area while the job runs: the shimmering placeholder, and under it a live line with
 * the time since the generation was recorded, so the screen never looks frozen; after about a
 * minute, a line saying so and that the user may leave. (The prompt is in the panel below.)
 */
export function WaitingView({ generationId }: { generationId: string }) {
  const since = useRecordedAt(generationId);
  const now = useNow();
  const long = now - since >= LONG_WAIT_MS;
  return (
    <View style={styles.column}>
      <View style={styles.placeholder}>
        <Shimmer
          testID="result-placeholder"
          // A very light grey band over a transparent base, strong enough to read on black.
          baseColor="transparent"
          highlightColor="rgba(238, 238, 238, 0.35)"
          borderRadius={20}
        />
      </View>
      <View style={styles.caption}>
        <AppText testID="waiting-elapsed" style={styles.elapsed}>
          {elapsedText(since, now)}
        </AppText>
        {/* Announced once when it appears, not every second with the clock above. */}
        <View accessibilityLiveRegion="polite" aria-live="polite">
          {long && (
            <AppText testID="waiting-long" style={styles.long}>
              {LONG_WAIT_TEXT}
            </AppText>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  placeholder: { flex: 1 },
  caption: { alignItems: 'center', gap: 4, paddingTop: 12, paddingHorizontal: 8 },
  elapsed: { color: '#9E9E9E', fontSize: 12 },
  long: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 14, textAlign: 'center', maxWidth: 420 },
});
