import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { dialogStack, type OpenDialog } from './dialogStack';
import { useScreenMetrics } from '../margin';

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
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          testID="dialog-backdrop"
        />
        {dialog.build({
          fontSize: screenFontSize,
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
