import { StyleSheet, useWindowDimensions } from 'react-native';

import failedAnimation from '../../assets/failed.json';
import successAnimation from '../../assets/success.json';
import { savedPlaceMessage } from './savedPlace';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';
import { LottieView } from '../platform/lottieView';
import { Button } from '../ui/Button';
import { CardDialog } from '../ui/CardDialog';
import { useReducedMotion } from '../ui/reducedMotion';
import { downloadFailedMessage, type DownloadOutcome } from './savedPicture';

// Both animations are 100 x 100; in the 150 box they are drawn at 1.5 times that size.
const ANIMATION_BOX = 150;
/** The text and the button are this wide where the window has room. */
const CONTENT_WIDTH = 200;
/** The dialog's margins to the window (CardDialog) and its own inner margin. */
const AROUND_CONTENT = 2 * 24 + 2 * 32;

export interface DownloadResultDialogProps {
  /**
   * Not enough by itself: the card stays hidden while `outcome` is null, whatever this says.
   */
  visible: boolean;
  /** The last outcome; kept while the dialog fades out. */
  outcome: DownloadOutcome | null;
  onClose: () => void;
}

/** The outcome of a save; only "Close" (or the back button) closes it. */
export function DownloadResultDialog({ visible, outcome, onClose }: DownloadResultDialogProps) {
  const ok = outcome?.ok === true;
  const still = useReducedMotion();
  // A narrow window (a phone at 200 % zoom) narrows the content rather than cut off its sides.
  const width = Math.max(80, Math.min(CONTENT_WIDTH, useWindowDimensions().width - AROUND_CONTENT));
  return (
    <CardDialog
      visible={visible && outcome !== null}
      onClose={onClose}
      dismissable={false}
      label={ok ? 'Download Success!' : 'Download Failed!'}
      cardStyle={styles.card}
      testID="download-dialog"
    >
      <AppText accessibilityRole="header" aria-level={2} style={styles.title}>
        {ok ? 'Download Success!' : 'Download Failed!'}
      </AppText>
      <LottieView
        source={ok ? successAnimation : failedAnimation}
        size={Math.min(ANIMATION_BOX, width)}
        still={still}
        testID={ok ? 'download-success-animation' : 'download-failed-animation'}
      />
      <AppText style={[styles.text, { width }]}>
        {outcome === null
          ? ''
          : outcome.ok
            ? savedPlaceMessage(outcome.path, outcome.folder)
            : downloadFailedMessage(outcome.description)}
      </AppText>
      <Button label="Close" variant="danger" onPress={onClose} style={{ width }} />
    </CardDialog>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.grey900,
    borderRadius: 20,
    padding: 32,
    alignItems: 'center',
    width: 'auto',
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  text: { color: colors.white, fontSize: 14, textAlign: 'center', marginBottom: 16 },
});
