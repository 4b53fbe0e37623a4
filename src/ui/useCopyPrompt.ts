import { useCallback } from 'react';

import { describeError, type Logger } from '../log';
import { copyText } from '../platform/clipboard';
import { useMessageBar } from './MessageBar';

export const PROMPT_COPIED_MESSAGE = 'Prompt copied';
export const PROMPT_COPY_FAILED_MESSAGE = "Couldn't copy the prompt";

/** Copies a prompt to the clipboard and says so in the message bar; a failure is logged. */
export function useCopyPrompt(log: Logger): (prompt: string) => void {
  const messageBar = useMessageBar();
  return useCallback(
    (prompt: string) => {
      if (prompt === '') return;
      copyText(prompt).then(
        () => messageBar.show(PROMPT_COPIED_MESSAGE),
        (error: unknown) => {
          log(`Error copying prompt: ${describeError(error)}`);
          messageBar.show(PROMPT_COPY_FAILED_MESSAGE);
        },
      );
    },
    [log, messageBar],
  );
}
