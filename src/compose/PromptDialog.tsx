import { Pressable, StyleSheet } from 'react-native';
import { Dialog, Portal } from '../ui/paper';

import { useServices } from '../AppServices';
import type { ImageModel } from '../services/ImageModel';
import { AppText } from '../ui/AppText';
import { DialogButton } from '../ui/DialogButton';
import { colors } from '../ui/theme';
import { useCopyPrompt } from '../ui/useCopyPrompt';
import { useEscapeKey } from '../ui/useEscapeKey';

/**
 * The inspiration dialog (`showCopyPromptAlert`): the picture's prompt with "Use prompt" and
 * "Close". A tap outside it or the back button closes it too.
 */
export function PromptDialog({
  item,
  onUse,
  onClose,
}: {
  item: ImageModel | null;
  onUse: () => void;
  onClose: () => void;
}) {
  useEscapeKey(item !== null, onClose);
  const copyPrompt = useCopyPrompt(useServices().log);
  const prompt = item?.prompt ?? '';
  return (
    <Portal>
      <Dialog
        visible={item !== null}
        onDismiss={onClose}
        style={styles.dialog}
        testID="prompt-dialog"
      >
        <Dialog.Content style={styles.content}>
          <AppText style={styles.title}>Image prompt</AppText>
          <Pressable
            testID="prompt-dialog-press"
            onLongPress={() => copyPrompt(prompt)}
            accessibilityLabel={prompt}
            accessibilityHint="Long press to copy the prompt"
          >
            <AppText testID="prompt-dialog-text" style={styles.prompt}>
              {prompt}
            </AppText>
          </Pressable>
          <DialogButton
            label="Use prompt"
            color={colors.green}
            onPress={onUse}
            style={styles.button}
          />
          <DialogButton label="Close" color={colors.red} onPress={onClose} style={styles.button} />
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, backgroundColor: colors.grey900 },
  content: { gap: 12, paddingTop: 8 },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  prompt: { color: colors.grey, fontSize: 14, textAlign: 'center', marginBottom: 8 },
  button: { minHeight: 50, paddingHorizontal: 0 },
});
