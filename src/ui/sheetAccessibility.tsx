import { BottomSheetHandle, type BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import type { StyleProp, ViewStyle } from 'react-native';

// The library passes `null` on as "none"; its types only allow the values themselves.
const NONE = null as unknown as undefined;

/**
 * What the bottom sheets tell screen readers: a plain container of the sheet's own controls,
 * not the library's default "adjustable" control, which on the web becomes a slider without a
 * value that holds other controls.
 */
export const sheetAccessibility = {
  accessible: false,
  accessibilityRole: NONE,
  accessibilityLabel: NONE,
} as const;

/** The grab bar of a sheet, drawn only: dragging it is not a control of its own. */
export function makeSheetHandle(indicatorStyle: StyleProp<ViewStyle>) {
  function SheetHandle(props: BottomSheetHandleProps) {
    return (
      <BottomSheetHandle
        {...props}
        indicatorStyle={indicatorStyle}
        accessible={false}
        accessibilityRole={NONE}
        accessibilityLabel={NONE}
        accessibilityHint={NONE}
      />
    );
  }
  return SheetHandle;
}
