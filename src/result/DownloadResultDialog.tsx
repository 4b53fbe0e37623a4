import { StyleSheet } from 'react-native';

import failedAnimation from '../../assets/failed.json';
import successAnimation from '../../assets/success.json';
import { savedPlaceMessage } from './savedPlace';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/theme';
import { LottieView } from '../platform/lottieView';
import { Button } from '../ui/Button';
import { CardDialog } from '../ui/CardDialog';
import { downloadFailedMessage, type DownloadOutcome } from './savedPicture';

// Both animations are 100 x 100; in the 150 box they are drawn at 1.5 times that size.
const ANIMATION_BOX = 150;

export interface DownloadResultDialogProps {
  visible: boolean;
  /** The last outcome; kept while the dialog fades out. */
  outcome: DownloadOutcome | null;
  onClose: () => void;
}

/** The outcome of a save; only "Close" (or the back button) closes it. */
export function DownloadResultDialog({ visible, outcome, onClose }: DownloadResultDialogProps) {
  const ok = outcome?.ok === true;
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
        size={ANIMATION_BOX}
        testID={ok ? 'download-success-animation' : 'download-failed-animation'}
      />
      <AppText style={styles.text}>
        {outcome === null
          ? ''
          : outcome.ok
            ? savedPlaceMessage(outcome.path, outcome.folder)
            : downloadFailedMessage(outcome.description)}
      </AppText>
      <Button label="Close" variant="danger" onPress={onClose} style={styles.button} />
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
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  text: { color: colors.white, fontSize: 14, width: 200, textAlign: 'center', marginBottom: 16 },
  button: { width: 200 },
});
