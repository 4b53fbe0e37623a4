import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../AppServices';
import type { RootStackParamList } from '../navigation';
import { IconButton } from '../ui/IconButton';
import { useMessageBar } from '../ui/MessageBar';
import { ProgressDialog } from '../ui/ProgressDialog';
import { RadialGlow } from '../ui/RadialGlow';
import { colors } from '../ui/theme';
import { useCopyPrompt } from '../ui/useCopyPrompt';
import { BlockedView } from './BlockedView';
import { DownloadResultDialog } from './DownloadResultDialog';
import { LookUpFailedView } from './LookUpFailedView';
import { PicturePages } from './PicturePages';
import { PromptPanel } from './PromptPanel';
import { QueuedDialog } from './QueuedDialog';
import { ReportSheet } from './ReportSheet';
import { INITIAL_RESULT_STATE, ResultScreenState, type ResultState } from './ResultScreenState';
import { sheetTint } from './resultLook';
import { ReviewDialog } from './ReviewDialog';
import { buttonColors, glowSpecs, reportSheetTint } from './screenColors';
import type { DownloadOutcome } from './savedPicture';
import { WaitingView } from './WaitingView';

type Props = NativeStackScreenProps<RootStackParamList, 'Result'>;

/** The result screen for one generation (or, with a variation record, one upscale). */
export function ResultScreen({ route, navigation }: Props) {
  const services = useServices();
  const messageBar = useMessageBar();
  const insets = useSafeAreaInsets();
  const { generationId, variation = null } = route.params;

  const [state, setState] = useState<ResultState>(INITIAL_RESULT_STATE);
  const [queuedVisible, setQueuedVisible] = useState(false);
  const [reviewVisible, setReviewVisible] = useState(false);
  const [progressVisible, setProgressVisible] = useState(false);
  const [download, setDownload] = useState<{ visible: boolean; outcome: DownloadOutcome | null }>({
    visible: false,
    outcome: null,
  });
  const [sheet, setSheet] = useState<{ open: boolean; tint: string }>({
    open: false,
    tint: sheetTint(null),
  });
  const screen = useRef<ResultScreenState | null>(null);

  // Built and started before the first frame; closing the screen stops its look-ups for good.
  useLayoutEffect(() => {
    const page = new ResultScreenState({
      services,
      generationId,
      variation,
      onChange: setState,
      ui: {
        showQueuedDialog: () => setQueuedVisible(true),
        showReviewAlert: () => setReviewVisible(true),
        setProgressVisible,
        showMessage: (text, options) => messageBar.show(text, options),
        showDownloadOutcome: (outcome) => setDownload({ visible: true, outcome }),
      },
    });
    screen.current = page;
    page.start();
    return () => {
      page.close();
      if (screen.current === page) screen.current = null;
    };
  }, [services, generationId, variation, messageBar]);

  const close = useCallback(() => navigation.goBack(), [navigation]);

  const showFlagBottomSheet = useCallback((color: number | null) => {
    setSheet({ open: true, tint: sheetTint(color) });
  }, []);
  const closeSheet = useCallback(() => setSheet((s) => (s.open ? { ...s, open: false } : s)), []);

  const submitReport = useCallback(
    async (reason: string) => (await screen.current?.submitReport(reason)) ?? false,
    [],
  );

  const leaveReview = useCallback(async () => {
    await screen.current?.leaveReview();
    setReviewVisible(false);
  }, []);

  const showPictures = !(state.isLoading && state.imageUrls.length === 0);
  // Saving, sharing and regenerating need a picture: until one is shown they are disabled.
  const hasPicture = state.imageUrls.length > 0;
  const copyPrompt = useCopyPrompt();

  return (
    <View testID="result-screen" style={styles.root}>
      <RadialGlow glows={glowSpecs(state.majorColors)} testID="result-glows" />
      {state.isBlocked ? (
        <View style={[styles.body, { paddingTop: insets.top + TOP_BAR_HEIGHT }]}>
          <BlockedView onGoBack={close} />
        </View>
      ) : (
        <View style={[styles.body, { paddingTop: insets.top + TOP_BAR_HEIGHT }]}>
          <View style={styles.pictureArea}>
            {state.failure !== null && state.imageUrls.length === 0 ? (
              <LookUpFailedView message={state.failure} onRetry={() => screen.current?.retry()} />
            ) : showPictures ? (
              <PicturePages
                imageUrls={state.imageUrls}
                currentIndex={state.currentIndex}
                prompt={state.prompt}
                onIndexChange={(i) => screen.current?.setCurrentIndex(i)}
              />
            ) : (
              <WaitingView generationId={generationId} prompt={state.prompt} />
            )}
          </View>
          <View style={{ paddingBottom: insets.bottom }}>
            <PromptPanel
              prompt={state.prompt}
              downloadColors={buttonColors(state.downloadColor)}
              shareColors={buttonColors(state.shareColor)}
              actionsEnabled={hasPicture}
              onCopyPrompt={() => copyPrompt(state.prompt)}
              onRegenerate={() => void screen.current?.regenerateImage(generationId)}
              onDownload={() => void screen.current?.downloadImage()}
              downloading={state.downloading}
              onShare={() => void screen.current?.shareImage()}
            />
          </View>
        </View>
      )}
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <IconButton
          icon="arrow-back"
          label="Go back"
          color={colors.white}
          hitSlop={8}
          style={styles.iconButton}
          onPress={close}
        />
        <IconButton
          icon="flag"
          label="Flag or report this image"
          color={colors.red}
          hitSlop={8}
          style={styles.iconButton}
          onPress={() => showFlagBottomSheet(reportSheetTint(state.majorColors))}
        />
      </View>
      <ReportSheet
        open={sheet.open}
        tint={sheet.tint}
        onSubmit={submitReport}
        onClose={closeSheet}
      />
      <QueuedDialog visible={queuedVisible} onClose={() => setQueuedVisible(false)} />
      <ReviewDialog
        visible={reviewVisible}
        onLeaveReview={() => void leaveReview()}
        onClose={() => setReviewVisible(false)}
      />
      <DownloadResultDialog
        visible={download.visible}
        outcome={download.outcome}
        onClose={() => setDownload((d) => ({ ...d, visible: false }))}
      />
      <ProgressDialog visible={progressVisible} />
    </View>
  );
}

const TOP_BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1 },
  pictureArea: { flex: 1, padding: 16 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: 'transparent',
  },
  iconButton: { height: TOP_BAR_HEIGHT },
});
