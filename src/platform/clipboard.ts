import * as Clipboard from 'expo-clipboard';

/**
 * Puts plain text on the system clipboard (Android's clipboard manager, the browser's clipboard
 * on the web). Rejects when the platform refuses the copy.
 */
export async function copyText(text: string): Promise<void> {
  const copied = await Clipboard.setStringAsync(text);
  if (!copied) throw new Error('The clipboard refused the text');
}
