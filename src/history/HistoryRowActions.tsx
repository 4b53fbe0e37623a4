/*
 * Two dialogs for a history row, both drawn on CardDialog: one lists the actions, the other asks
 * for confirmation. Neither keeps state or touches the database; they report presses through
 * callbacks, and the owner decides what is visible. HistoryScreen moves the row from the first
 * dialog to the second when removal is chosen, and deletes after the confirmation.
 */
import { StyleSheet, View } from 'react-native';

import { CardDialog } from '../ui/CardDialog';
import { AppText } from '../ui/AppText';
import { DialogButton } from '../ui/DialogButton';
import { colors } from '../ui/theme';

/** What a long press on a history row is about: its generation and, once known, its prompt. */
export interface RowTarget {
  genID: string;
  /**
   * Null from rows that are still generating or have failed, since these have no prompt to pass
   * on.
   */
  prompt: string | null;
}

/** The choices a long press on a row offers: copy its prompt, remove it from the history. */
export function RowActionsDialog({
  target,
  onCopyPrompt,
  onRemove,
  onClose,
}: {
  /**
   * Doubles as the visibility switch: null hides the dialog, so the owner must clear it after a
   * choice to close it.
   */
  target: RowTarget | null;
  onCopyPrompt: (prompt: string) => void;
  /**
   * Takes no row, so the owner has to read its target before clearing it.
   */
  onRemove: () => void;
  /**
   * Serves both the Cancel button and dismissing the dialog.
   */
  onClose: () => void;
}) {
  // Null and an empty prompt are treated alike below: the text and the copy button are left out,
  // while removal and Cancel stay available.
  const prompt = target?.prompt ?? null;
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
        {prompt ? (
          <DialogButton
            testID="row-action-copy"
            label="Copy prompt"
            color={colors.green}
            onPress={() => onCopyPrompt(prompt)}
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

/** Asks before the record goes: the removal cannot be undone. */
export function ConfirmRemoveDialog({
  visible,
  onConfirm,
  onClose,
}: {
  visible: boolean;
  /**
   * Does not close the dialog by itself; the owner has to set visible to false as well.
   */
  onConfirm: () => void;
  onClose: () => void;
}) {
  return (
    <CardDialog
      visible={visible}
      onClose={onClose}
      dismissable
      label="Remove from history?"
      cardStyle={styles.card}
      testID="confirm-remove-dialog"
    >
      <AppText style={styles.title}>Remove from history?</AppText>
      <AppText style={styles.body}>
        The picture leaves this device&apos;s history. This can&apos;t be undone.
      </AppText>
      <View style={styles.buttons}>
        <DialogButton
          testID="confirm-remove"
          label="Remove"
          color={colors.red900}
          onPress={onConfirm}
        />
        <DialogButton label="Cancel" color="#424242" onPress={onClose} />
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
