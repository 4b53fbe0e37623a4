/*
 * Draws the two dialogs behind a history row: one offers the row's actions, the other asks for
 * confirmation before records are removed. Both are controlled from outside: the caller's props
 * decide whether they show, and a press only calls back, so the caller does the work and hides the
 * dialog by changing those props. The actions dialog shows while it has a target and hands that
 * target, or its prompt, to most callbacks. Removal passes nothing on, so the caller must itself
 * remember which rows are meant.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GenerationDetailParam } from '../database';
import { CardDialog } from '../ui/CardDialog';
import { AppText } from '../ui/AppText';
import { DialogButton } from '../ui/DialogButton';
import { colors } from '../ui/theme';

/** What a row's actions are about: its generation and, once known, its prompt and details. */
export interface RowTarget {
  genID: string;
  /**
   * Null and an empty string count alike: the dialog then leaves out the prompt text, "Use again"
   * and "Copy prompt".
   */
  prompt: string | null;
  /**
   * Not read by the dialog, only carried along to the callbacks that receive the target.
   */
  detail?: GenerationDetailParam | null;
  /**
   * Left undefined, it reads as not starred, so the button offers "Add to favourites".
   */
  favourite?: boolean;
}

/**
 * The choices a row offers (by its "More actions" button or a long press): use it again, copy
 * its prompt, star it, start selecting, remove it from the history.
 */
export function RowActionsDialog({
  target,
  onUseAgain,
  onCopyPrompt,
  onToggleFavourite,
  onSelect,
  onRemove,
  onClose,
}: {
  target: RowTarget | null;
  /**
   * The prompt is a plain string here because the button exists only when there is one; the spread
   * keeps the target's other fields.
   */
  onUseAgain: (target: RowTarget & { prompt: string }) => void;
  onCopyPrompt: (prompt: string) => void;
  onToggleFavourite: (target: RowTarget) => void;
  onSelect: (target: RowTarget) => void;
  onRemove: () => void;
  onClose: () => void;
}) {
  // The closing dialog keeps its buttons while it fades out: the one with the focus stays put.
  const last = useRef(target);
  // A null target leaves the ref alone. With row A open and then null passed, `visible` turns
  // false while `shown` is still A, so the labels and the number of buttons do not change. Before
  // any target has come, `shown` is null and just the remove and cancel buttons are drawn.
  if (target) last.current = target;
  const shown = target ?? last.current;
  const prompt = shown?.prompt ?? null;
  return (
    <CardDialog
      visible={target !== null}
      onClose={onClose}
      dismissable
      label="History entry"
      cardStyle={styles.card}
      testID="row-actions-dialog"
    >
      {prompt ? (
        <AppText numberOfLines={3} style={styles.prompt}>
          {prompt}
        </AppText>
      ) : null}
      <View style={styles.buttons}>
        {prompt && shown ? (
          <DialogButton
            testID="row-action-use-again"
            label="Use again"
            color={colors.green}
            onPress={() => onUseAgain({ ...shown, prompt })}
          />
        ) : null}
        {prompt ? (
          <DialogButton
            testID="row-action-copy"
            label="Copy prompt"
            color="#2E7D32"
            onPress={() => onCopyPrompt(prompt)}
          />
        ) : null}
        {shown ? (
          <DialogButton
            testID="row-action-favourite"
            label={shown.favourite ? 'Remove from favourites' : 'Add to favourites'}
            color="#424242"
            onPress={() => onToggleFavourite(shown)}
          />
        ) : null}
        {shown ? (
          <DialogButton
            testID="row-action-select"
            label="Select"
            color="#424242"
            onPress={() => onSelect(shown)}
          />
        ) : null}
        <DialogButton
          testID="row-action-remove"
          label="Remove from history"
          color={colors.red900}
          onPress={onRemove}
        />
        <DialogButton label="Cancel" color="#424242" onPress={onClose} />
      </View>
    </CardDialog>
  );
}

/** The confirmation's title for `count` rows. */
export function removeTitle(count: number): string {
  // A count of 1 gives "Remove from history?", 3 gives "Remove 3 from history?".
  return count === 1 ? 'Remove from history?' : `Remove ${count} from history?`;
}

/** Asks before the records go: the removal cannot be undone. */
export function ConfirmRemoveDialog({
  visible,
  count = 1,
  onConfirm,
  onClose,
}: {
  visible: boolean;
  /** How many rows go. */
  count?: number;
  onConfirm: () => void;
  /**
   * Called by Cancel and handed to the card as its own way to close; neither removes anything.
   */
  onClose: () => void;
}) {
  // One string serves as both the dialog's label and its visible heading, so the two cannot
  // differ.
  const title = removeTitle(count);
  return (
    <CardDialog
      visible={visible}
      onClose={onClose}
      dismissable
      label={title}
      cardStyle={styles.card}
      testID="confirm-remove-dialog"
    >
      <AppText accessibilityRole="header" aria-level={2} style={styles.title}>
        {title}
      </AppText>
      <AppText style={styles.body}>
        {count === 1
          ? "The picture leaves this device's history. This can't be undone."
          : `${count} pictures leave this device's history. This can't be undone.`}
      </AppText>
      <View style={styles.buttons}>
        <DialogButton
          testID="confirm-remove"
          label="Remove"
          color={colors.red900}
          onPress={onConfirm}
        />
        <DialogButton
          testID="confirm-remove-cancel"
          label="Cancel"
          color="#424242"
          focusFirst
          onPress={onClose}
        />
      </View>
    </CardDialog>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.grey900, borderRadius: 20, padding: 24, gap: 16 },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  body: { color: colors.grey, fontSize: 14, textAlign: 'center' },
  prompt: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, textAlign: 'center' },
  buttons: { gap: 10 },
});
