// Stands in for @gorhom/bottom-sheet, whose sheet needs native layout passes that jest does not
// run. It keeps the library's contract: content shows from present() until dismiss(), and
// dismiss() ends in onDismiss.
import { forwardRef, useImperativeHandle, useState, type ReactNode } from 'react';
import { FlatList, View } from 'react-native';

type ModalProps = {
  children?: ReactNode;
  onDismiss?: () => void;
  snapPoints?: unknown;
  index?: number;
};

export const BottomSheetModal = forwardRef(function BottomSheetModal(props: ModalProps, ref) {
  const [presented, setPresented] = useState(false);
  useImperativeHandle(ref, () => ({
    present: () => setPresented(true),
    dismiss: () => {
      setPresented(false);
      props.onDismiss?.();
    },
  }));
  return presented ? (
    <View
      testID="bottom-sheet"
      accessibilityHint={`opens at ${String(props.snapPoints && (props.snapPoints as string[])[props.index ?? 0])}`}
    >
      {props.children}
    </View>
  ) : null;
});

export const BottomSheetModalProvider = ({ children }: { children?: ReactNode }) => <>{children}</>;
export const BottomSheetBackdrop = () => null;
export const BottomSheetFlatList = FlatList;
