import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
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
  // As wide as the dialog allows, up to 180, and no more than a third of a short window (a
  // phone held sideways), so the buttons stay near it.
  const pictureSide = Math.min(180, useWindowDimensions().height / 3);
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
            {/* A dialog taller than the window scrolls inside it. */}
            <ScrollView style={styles.scroll} contentContainerStyle={styles.stack} bounces={false}>
              <AppText accessibilityRole="header" aria-level={2} style={styles.title}>
                Image prompt
              </AppText>
              {item?.url ? (
                <Image
                  testID="prompt-dialog-picture"
                  source={{ uri: item.url }}
                  resizeMode="cover"
                  aria-hidden
                  style={[styles.picture, { maxWidth: pictureSide }]}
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
            </ScrollView>
          </View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Shrinks to the window, so that what does not fit scrolls.
  dialog: { borderRadius: 20, backgroundColor: colors.grey900, flexShrink: 1 },
  content: { paddingTop: 8, flexShrink: 1 },
  inner: { flexShrink: 1 },
  scroll: { flexGrow: 0 },
  stack: { gap: 12 },
  // The picture the prompt belongs to.
  picture: { alignSelf: 'center', width: '100%', aspectRatio: 1, borderRadius: 12 },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  prompt: { color: colors.grey, fontSize: 14, textAlign: 'center', marginBottom: 8 },
  button: { minHeight: 50, paddingHorizontal: 0 },
});
