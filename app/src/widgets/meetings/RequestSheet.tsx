import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { noteMaxLength } from 'velmora-contract';

import { pickText, type Language } from '../../language';
import { useScreenMetrics } from '../margin';
import { Backdrop } from '../ui/Backdrop';
import { focusForAssistance } from '../ui/focusForAssistance';
import { palette } from '../ui/palette';
import { font } from '../ui/typography';

// What the sheet asks about: the VIP and the slot, as the screen names them.
export type RequestAbout = { vipName: string; when: string };

type RequestSheetProps = {
  about: RequestAbout | null;
  language: Language;
  onSend: (note: string) => void;
  onCancel: () => void;
};

// The server's bound, held here so the app carries no schema code; the type keeps them equal.
const TITLE_ID = 'request-sheet-title';

export const NOTE_MAX_LENGTH: typeof noteMaxLength = 280;

// The step before a request: who and when, and a note for the VIP if the delegate wants one.
// Only "Send" makes the request; "Cancel", the back action, Escape or a tap beside it does not.
export function RequestSheet({ about, language, onSend, onCancel }: RequestSheetProps) {
  // Mounted only while open, as the message dialogs are: a closing layer left fading out would
  // still be a dialog, its title gone, when the answer's dialog opens.
  if (about === null) return null;
  return (
    // The browser draws the layer as the dialog element, named here by the sheet's title.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onCancel}
      aria-labelledby={TITLE_ID}
    >
      <SheetBody about={about} language={language} onSend={onSend} onCancel={onCancel} />
    </Modal>
  );
}

function SheetBody({
  about,
  language,
  onSend,
  onCancel,
}: RequestSheetProps & { about: RequestAbout }) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const [note, setNote] = useState('');
  const input = useRef<TextInput>(null);
  // Each sheet starts at its note field; on closing, the browser's focus goes back to the slot.
  useEffect(() => focusForAssistance(input.current as unknown as View | null), []);
  const pick = (turkish: string, english: string) => pickText(language, turkish, english);
  const textStyle = [styles.text, font(400), { fontSize: screenFontSize }];

  return (
    <KeyboardAvoidingView
      style={styles.layer}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Backdrop onPress={onCancel} testID="request-sheet-backdrop" />
      <View
        testID="request-sheet"
        accessibilityViewIsModal
        style={[
          styles.sheet,
          {
            width: screenWidth(0.86),
            padding: screenWidth(0.05),
            gap: screenHeight(0.012),
            borderRadius: screenFontSize,
          },
        ]}
      >
        <Text
          nativeID={TITLE_ID}
          accessibilityRole="header"
          style={[styles.text, font(600), { fontSize: screenFontSize * 1.2 }]}
        >
          {pick('Toplantı talebi', 'Meeting request')}
        </Text>
        <Text style={[styles.text, font(600), { fontSize: screenFontSize }]}>{about.vipName}</Text>
        <Text style={textStyle}>{about.when}</Text>
        <TextInput
          ref={input}
          value={note}
          onChangeText={setNote}
          maxLength={NOTE_MAX_LENGTH}
          multiline
          accessibilityLabel={pick('VIP için not (isteğe bağlı)', 'Note for the VIP (optional)')}
          placeholder={pick('Not (isteğe bağlı)', 'Note (optional)')}
          placeholderTextColor={palette.grey}
          style={[
            styles.input,
            textStyle,
            {
              minHeight: screenHeight(0.1),
              padding: screenWidth(0.025),
              borderRadius: screenFontSize * 0.5,
            },
          ]}
        />
        <Text
          testID="note-count"
          accessibilityLabel={pick(
            `${NOTE_MAX_LENGTH} karakterden ${note.length}`,
            `${note.length} of ${NOTE_MAX_LENGTH} characters`,
          )}
          style={[styles.count, font(400), { fontSize: screenFontSize * 0.8 }]}
        >
          {`${note.length}/${NOTE_MAX_LENGTH}`}
        </Text>
        <View style={[styles.actions, { gap: screenWidth(0.03) }]}>
          <SheetButton label={pick('Vazgeç', 'Cancel')} onPress={onCancel} />
          <SheetButton label={pick('Gönder', 'Send')} onPress={() => onSend(note)} isMain />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

type SheetButtonProps = { label: string; onPress: () => void; isMain?: boolean };

function SheetButton({ label, onPress, isMain = false }: SheetButtonProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        isMain && styles.mainButton,
        {
          minHeight: Math.max(screenHeight(0.055), 44),
          paddingHorizontal: screenWidth(0.05),
          borderRadius: screenFontSize * 0.5,
        },
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[
          font(600),
          { fontSize: screenFontSize, color: isMain ? palette.white : palette.darkBlue },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  sheet: { backgroundColor: palette.light },
  text: { color: palette.darkNavy },
  input: {
    borderWidth: 1,
    borderColor: '#C9CFD1',
    backgroundColor: palette.white,
    textAlignVertical: 'top',
  },
  count: { alignSelf: 'flex-end', color: palette.grey },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.darkBlue,
  },
  mainButton: { backgroundColor: palette.darkBlue },
  pressed: { opacity: 0.6 },
});
