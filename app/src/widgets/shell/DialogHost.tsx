import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useScreenMetrics } from '../margin';
import { Backdrop } from '../ui/Backdrop';
import { dialogStack, type OpenDialog } from './dialogStack';

export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogStack.subscribe, dialogStack.current);
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogLayer key={dialog.key} dialog={dialog} />
      ))}
    </>
  );
}

// Only the material look may be closed by the back action or a tap beside it.
function DialogLayer({ dialog }: { dialog: OpenDialog }) {
  const { screenFontSize } = useScreenMetrics();
  const dismiss = () => {
    if (dialog.isDismissible) dialogStack.close(dialog.key, undefined);
  };
  const titleId = `dialog-title-${dialog.key}`;
  return (
    // The browser draws the layer as the dialog element, named here by the dialog's title.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      aria-labelledby={titleId}
    >
      <View style={styles.backdrop}>
        <Backdrop onPress={dismiss} testID="dialog-backdrop" />
        {dialog.build({
          fontSize: screenFontSize,
          titleId,
          close: (result) => dialogStack.close(dialog.key, result),
        })}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
});
