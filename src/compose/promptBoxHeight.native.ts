// Android: the text field reports the height of its text itself (web: promptBoxHeight.ts).
import { useCallback, useState } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';

export interface PromptBoxHeight {
  ref: undefined;
  /** The text's height as the field last reported it, 0 before it has. */
  height: number;
  onContentSizeChange: (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
}

export function usePromptBoxHeight(
  _text: string,
  _fontScale: number,
  _width: number,
): PromptBoxHeight {
  const [height, setHeight] = useState(0);
  const onContentSizeChange = useCallback(
    (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setHeight(e.nativeEvent.contentSize.height),
    [],
  );
  return { ref: undefined, height, onContentSizeChange };
}
