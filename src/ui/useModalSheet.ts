import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { ReduceMotion } from 'react-native-reanimated';

import { useReducedMotion } from './reducedMotion';
import { useEscapeKey } from './useEscapeKey';

/**
 * Drives a bottom-sheet modal from an `open` flag: presents it when the flag turns on, dismisses
 * it when it turns off, reports a drag-down or outside tap through `onClose`, and lets the back
 * button (Escape on the web) close the sheet before it closes the screen. `reduceMotion` goes to
 * the sheet's `overrideReduceMotion`, so that it appears and goes without sliding when less
 * motion is asked for.
 */
export function useModalSheet(open: boolean, onClose: () => void) {
  const ref = useRef<BottomSheetModal>(null);
  // Dismissing a sheet that was never presented leaves it unable to show later: only dismiss one
  // that is up.
  const presented = useRef(false);

  useEffect(() => {
    if (open) {
      presented.current = true;
      ref.current?.present();
    } else if (presented.current) {
      presented.current = false;
      ref.current?.dismiss();
    }
  }, [open]);

  const onDismiss = useCallback(() => {
    presented.current = false;
    onClose();
  }, [onClose]);

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  useEscapeKey(open, onClose);

  // The sheet's own check of the setting is read once at start-up; this one follows changes.
  const still = useReducedMotion();
  const reduceMotion = still ? ReduceMotion.Always : ReduceMotion.System;

  return { ref, onDismiss, reduceMotion };
}
