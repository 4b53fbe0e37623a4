// Web: the height of the prompt's text, measured from the text area whenever the text (or what
// wraps it) changes. react-native-web's content-size callback is not used: it reads the box's
// scroll height, which never comes out below the box's own height, so a box that had grown
// would not shrink back when its text is deleted; and it reads it whenever the callback is a new
// one, which forces a layout of the whole page in the middle of drawing the first frame.
// (Android: promptBoxHeight.native.ts.)
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

export interface PromptBoxHeight {
  ref: RefObject<TextInput | null>;
  /** The text's height with the box's padding, 0 while there is none. */
  height: number;
  onContentSizeChange: undefined;
}

export function usePromptBoxHeight(
  text: string,
  fontScale: number,
  width: number,
): PromptBoxHeight {
  const ref = useRef<TextInput>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const box = ref.current as unknown as HTMLTextAreaElement | null;
    // An empty box takes its least height: nothing to measure.
    if (!text || !box) return;
    // Shrunk to nothing for a moment, the box's scroll height is its text's; the scroll
    // position goes back with the height, so a long prompt does not jump while it is edited.
    const { height: drawn } = box.style;
    const { scrollTop } = box;
    box.style.height = '0px';
    const measured = box.scrollHeight;
    box.style.height = drawn;
    box.scrollTop = scrollTop;
    setHeight(measured);
  }, [text, fontScale, width]);
  return { ref, height: text ? height : 0, onContentSizeChange: undefined };
}
