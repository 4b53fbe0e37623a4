import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../AppServices';
import { AppText } from '../ui/AppText';
import type { RootStackParamList } from '../navigation';
import { IconButton } from '../ui/IconButton';
import { useMessageBar } from '../ui/MessageBar';
import { ProgressDialog } from '../ui/ProgressDialog';
import { RadialGlow } from '../ui/RadialGlow';
import { colors, visuallyHidden } from '../ui/theme';
import { useCopyPrompt } from '../ui/useCopyPrompt';
import { BlockedView } from './BlockedView';
import { DownloadResultDialog } from './DownloadResultDialog';
import { LookUpFailedView } from './LookUpFailedView';
import { PicturePages } from './PicturePages';
import { PromptPanel } from './PromptPanel';
import { QueuedDialog } from './QueuedDialog';
import { ReportSheet } from './ReportSheet';
import {
  INITIAL_RESULT_STATE,
  ResultController,
  type ResultState,
  reviewVisible,
} from './ResultController';
import { ReviewDialog } from './ReviewDialog';
import { buttonColors, glowSpecs, reportSheetTint } from './screenColors';
import { WaitingView } from './WaitingView';

type Props = NativeStackScreenProps<RootStackParamList, 'Result'>;

const noController = {
  subscribe: () => () => {},
  getSnapshot: (): ResultState => INITIAL_RESULT_STATE,
};

/** The result screen for one generation (or, with a variation record, one upscale). */
export function ResultScreen({ route, navigation }: Props) {
  const services = useServices();
  const messageBar = useMessageBar();
  const insets = useSafeAreaInsets();
  const { generationId, variation = null } = route.params;
  const [screen, setScreen] = useState<ResultController | null>(null);

  // Built and started before the first frame; closing the screen stops its look-ups for good.
  useLayoutEffect(() => {
    const controller = new ResultController({
      services,
      generationId,
      variation,
      ui: { showMessage: (text, options) => messageBar.show(text, options) },
    });
    controller.start();
    setScreen(controller);
    return () => controller.close();
  }, [services, generationId, variation, messageBar]);

  const source = screen ?? noController;
  const state = useSyncExternalStore(source.subscribe, source.getSnapshot);

  const close = useCallback(() => navigation.goBack(), [navigation]);
  const submitReport = useCallback(
    async (reason: string) => (await screen?.actions.submitReport(reason)) ?? false,
    [screen],
  );

  const showPictures = !(state.isLoading && state.imageUrls.length === 0);
  // Saving, sharing and regenerating need a picture: until one is shown they are disabled.
  const hasPicture = state.imageUrls.length > 0;
  const reportable = hasPicture || state.isBlocked;
  const copyPrompt = useCopyPrompt(services.log);

  // A short window (a phone at 200 % zoom, the largest text size) would leave the picture a
  // sliver above the panel: then the picture takes the column's width and the screen scrolls.
  const [body, setBody] = useState({ width: 0, height: 0 });
  const [panelHeight, setPanelHeight] = useState(0);
  const scrolls =
    body.width > 0 &&
    panelHeight > 0 &&
    body.height - TOP_BAR_HEIGHT - panelHeight < body.width * 0.75;

  const pictureArea =
    state.failure !== null && state.imageUrls.length === 0 ? (
      <LookUpFailedView message={state.failure} onRetry={() => screen?.retry()} />
    ) : showPictures ? (
      <PicturePages
        imageUrls={state.imageUrls}
        currentIndex={state.currentIndex}
        prompt={state.prompt}
        onIndexChange={(i) => screen?.setCurrentIndex(i)}
      />
    ) : (
      <WaitingView generationId={generationId} />
    );

  return (
    <View testID="result-screen" style={styles.root}>
      <RadialGlow glows={glowSpecs(state.majorColors)} testID="result-glows" />
      {/* First on the page, so that the keyboard meets the title and the bar before the rest; drawn
          over the body. */}
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        {/* The screen's title for screen readers (where the focus starts); the picture itself is
            the visible one. A blocked result has a title of its own. */}
        {!state.isBlocked && (
          <AppText accessibilityRole="header" aria-level={1} style={visuallyHidden}>
            Picture
          </AppText>
        )}
        <IconButton
          icon="arrow-back"
          label="Go back"
          color={colors.white}
          hitSlop={8}
          style={styles.iconButton}
          onPress={close}
        />
        {/* Nothing to report while the picture is on its way; a blocked result can be. */}
        <IconButton
          icon="flag"
          label="Flag or report this image"
          color={reportable ? colors.red : colors.grey}
          disabled={!reportable}
          hitSlop={8}
          style={styles.iconButton}
          onPress={() => screen?.openSheet(reportSheetTint(state.majorColors))}
        />
      </View>
      {state.isBlocked ? (
        <View style={[styles.body, { paddingTop: insets.top + TOP_BAR_HEIGHT }]}>
          <BlockedView onGoBack={close} />
        </View>
      ) : (
        <View
          style={[styles.body, { paddingTop: insets.top + TOP_BAR_HEIGHT }]}
          onLayout={(e) => setBody(e.nativeEvent.layout)}
        >
          <ScrollView
            // Scrolls only when the picture would otherwise be squeezed (see `scrolls`).
            scrollEnabled={scrolls}
            style={styles.body}
            contentContainerStyle={scrolls ? null : styles.body}
          >
            <View
              style={
                scrolls
                  ? // As tall as the column is wide, but never taller than the window shows
                    // below the bar (a phone held sideways): the whole picture stays in view.
                    [
                      styles.picturePadding,
                      {
                        height: Math.min(body.width, body.height - insets.top - TOP_BAR_HEIGHT),
                      },
                    ]
                  : styles.pictureArea
              }
            >
              {pictureArea}
            </View>
            <View
              style={{ paddingBottom: insets.bottom }}
              onLayout={(e) => setPanelHeight(e.nativeEvent.layout.height)}
            >
              <PromptPanel
                prompt={state.prompt}
                downloadColors={buttonColors(state.downloadColor)}
                shareColors={buttonColors(state.shareColor)}
                actionsEnabled={hasPicture}
                onCopyPrompt={() => copyPrompt(state.prompt)}
                onRegenerate={() => void screen?.regenerateImage(generationId)}
                onDownload={() => void screen?.actions.downloadImage()}
                downloading={state.downloading}
                sharing={state.sharing}
                onShare={() => void screen?.actions.shareImage()}
              />
            </View>
          </ScrollView>
        </View>
      )}
      <ReportSheet
        open={state.sheet.open}
        tint={state.sheet.tint}
        onSubmit={submitReport}
        onClose={() => screen?.closeSheet()}
      />
      <QueuedDialog visible={state.dialog === 'queued'} onClose={() => screen?.closeDialog()} />
      <ReviewDialog
        visible={reviewVisible(state)}
        onLeaveReview={() => void screen?.leaveReview()}
        onClose={() => screen?.dismissReview()}
      />
      <DownloadResultDialog
        visible={state.dialog === 'download'}
        outcome={state.downloadOutcome}
        onClose={() => screen?.closeDialog()}
      />
      <ProgressDialog visible={state.dialog === 'progress'} />
    </View>
  );
}

/**
 * Shared by the bar's buttons and the body's top padding, which must agree because the bar is
 * absolutely positioned and takes no room in the layout. With a top inset of 24 the body starts at
 * 24 + 56 = 80.
 */
const TOP_BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1 },
  pictureArea: { flex: 1, padding: 16 },
  picturePadding: { padding: 16 },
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
    zIndex: 1,
  },
  iconButton: { height: TOP_BAR_HEIGHT },
});
