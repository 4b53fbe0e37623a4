import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from '../ui/paper';

import { useServices } from '../AppServices';
import type { ImageModel } from '../services/ImageModel';
import { AppText } from '../ui/AppText';
import { Button } from '../ui/Button';
import { useDialogFocus } from '../ui/focusMoves';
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
  const focusRef = useDialogFocus<View>(item !== null);
  return (
    <Portal>
      <Dialog
        visible={item !== null}
        onDismiss={onClose}
        style={styles.dialog}
        testID="prompt-dialog"
      >
        <Dialog.Content style={styles.content}>
          <View
            ref={focusRef}
            role="dialog"
            aria-modal
            aria-label="Image prompt"
            style={styles.inner}
          >
            <AppText accessibilityRole="header" aria-level={2} style={styles.title}>
              Image prompt
            </AppText>
            {item?.url ? (
              <Image
                testID="prompt-dialog-picture"
                source={{ uri: item.url }}
                resizeMode="cover"
                aria-hidden
                style={styles.picture}
              />
            ) : null}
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
            <Button label="Use prompt" onPress={onUse} style={styles.button} />
            <Button label="Close" variant="danger" onPress={onClose} style={styles.button} />
          </View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, backgroundColor: colors.grey900 },
  content: { paddingTop: 8 },
  inner: { gap: 12 },
  // The picture the prompt belongs to, small enough to leave the buttons on a short screen.
  picture: { alignSelf: 'center', width: '60%', aspectRatio: 1, maxHeight: 180, borderRadius: 12 },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  prompt: { color: colors.grey, fontSize: 14, textAlign: 'center', marginBottom: 8 },
  button: { minHeight: 50, paddingHorizontal: 0 },
});
