import {
  type BottomSheetBackgroundProps,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetTextInput,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useMutation } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, type RefObject, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { Button } from '../ui/Button';
import { useDialogFocus } from '../ui/focusMoves';
import { colors, fonts } from '../ui/theme';
import { SheetBackdrop } from '../ui/SheetBackdrop';
import { SheetLayer } from '../ui/SheetLayer';
import { useModalSheet } from '../ui/useModalSheet';
import { sheetAccessibility } from '../ui/sheetAccessibility';
import { isWeb } from '../platform/os';

export interface ReportSheetProps {
  open: boolean;
  /** CSS colour at the top of the sheet. */
  tint: string;
  /** Writes the report; resolves true once the store has it, false when it was refused. */
  onSubmit: (reason: string) => Promise<boolean>;
  /** The sheet has closed (dragged down, tapped outside, back button or after a report). */
  onClose: () => void;
}

const SNAP_POINTS = ['50%', '70%'];
/** Below this height half the window does not hold the form. */
const SHORT_WINDOW = 640;

// The sheet's keyboard-aware field and scroller lean on native text input internals; the web has
// no on-screen keyboard to make room for, so it takes the plain ones.

const ReasonInput = isWeb ? TextInput : BottomSheetTextInput;

/**
 * The report sheet: a reason field and "Submit". The field starts empty each time the sheet
 * opens; a report that the store refused keeps the sheet open with its text.
 */
export function ReportSheet({ open, tint, onSubmit, onClose }: ReportSheetProps) {
  const { ref, onDismiss, reduceMotion } = useModalSheet(open, onClose);
  // Into the field when the sheet opens, back to the flag when it closes.
  const focusRef = useDialogFocus<View>(open);
  // Half a short window (a phone at 200 % zoom) is too little for the six-line field and
  // "Submit": there the sheet opens at its higher resting point.
  const openAt = useWindowDimensions().height < SHORT_WINDOW ? 1 : 0;

  const Background = useMemo(
    () =>
      function SheetBackground({ style }: BottomSheetBackgroundProps) {
        return (
          <LinearGradient
            colors={[tint, colors.black]}
            style={[style, styles.background]}
            pointerEvents="none"
          />
        );
      },
    [tint],
  );

  return (
    <SheetLayer>
      <BottomSheetModal
        overrideReduceMotion={reduceMotion}
        ref={ref}
        snapPoints={SNAP_POINTS}
        index={openAt}
        enableDynamicSizing={false}
        enablePanDownToClose
        handleComponent={null}
        {...sheetAccessibility}
        backgroundComponent={Background}
        backdropComponent={SheetBackdrop}
        keyboardBehavior="interactive"
        keyboardBlurBehavior="restore"
        android_keyboardInputMode="adjustResize"
        onDismiss={onDismiss}
      >
        {open && <ReportForm focusRef={focusRef} onSubmit={onSubmit} onSent={onClose} />}
      </BottomSheetModal>
    </SheetLayer>
  );
}

function FormBody({ children }: { children: ReactNode }) {
  return isWeb ? (
    <BottomSheetView testID="report-sheet" style={styles.content}>
      {children}
    </BottomSheetView>
  ) : (
    <BottomSheetScrollView
      testID="report-sheet"
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </BottomSheetScrollView>
  );
}

function ReportForm({
  focusRef,
  onSubmit,
  onSent,
}: {
  focusRef: RefObject<View | null>;
  onSubmit: (reason: string) => Promise<boolean>;
  onSent: () => void;
}) {
  const [reason, setReason] = useState('');
  // Pending on "Submit" while the report is written (at most the request time-out: see
  // submitReport). The callbacks given to `mutate` are dropped when the form has gone.
  const { mutate, isPending: busy } = useMutation({ mutationFn: onSubmit });
  // One report per tap: a second tap while the first is being written adds nothing, even in
  // the same frame (before the form is drawn busy).
  const sending = useRef(false);

  const submit = useCallback(() => {
    if (sending.current) return;
    sending.current = true;
    mutate(reason, {
      onSuccess: (sent) => {
        if (sent) onSent();
      },
      onSettled: () => {
        sending.current = false;
      },
    });
  }, [mutate, onSent, reason]);

  const hasText = reason.length > 0;
  return (
    <FormBody>
      {/* Modal: its backdrop takes every tap, so screen readers keep to it too. */}
      <View ref={focusRef} role="dialog" aria-modal aria-label="Report this image">
        <View style={styles.handle} />
        <View style={{ height: 16 }} />
        <ReasonInput
          testID="report-reason"
          value={reason}
          onChangeText={setReason}
          placeholder="Reason for reporting this image..."
          placeholderTextColor="rgba(255, 255, 255, 0.54)"
          multiline
          numberOfLines={6}
          textAlignVertical="top"
          style={styles.field}
        />
        <View style={{ height: 16 }} />
        {/* Green with a reason, dark grey without: both still read (white on either is AA). */}
        <Button
          testID="report-submit"
          label="Submit"
          variant={hasText ? 'primary' : 'neutral'}
          busy={busy}
          busyTestID="report-busy"
          onPress={() => void submit()}
          style={styles.submit}
        />
        <View style={{ height: 16 }} />
      </View>
    </FormBody>
  );
}

// Six lines of the field's 16-point text, plus its inner margin.
const FIELD_LINE_HEIGHT = 22;
const FIELD_PADDING = 12;

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  content: { padding: 16 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.54)',
  },
  field: {
    color: colors.white,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderRadius: 10,
    borderWidth: 0,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: FIELD_LINE_HEIGHT,
    padding: FIELD_PADDING,
    height: FIELD_LINE_HEIGHT * 6 + FIELD_PADDING * 2,
  },
  submit: { borderRadius: 12, minHeight: 50, alignItems: 'center', justifyContent: 'center' },
});
