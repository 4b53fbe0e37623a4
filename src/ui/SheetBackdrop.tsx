import { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';

import { isWeb } from '../platform/os';

// The library passes `null` on as "none"; its types only allow the values themselves.
const NONE = null as unknown as undefined;

/**
 * The dimmed backdrop of the app's bottom sheets; a tap on it closes the sheet. In the browser it
 * is no button of its own (it would be a Tab stop behind the sheet): Escape closes the sheet there.
 */
export function SheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      {...(isWeb ? { accessible: false, accessibilityRole: NONE, accessibilityLabel: NONE } : null)}
    />
  );
}
