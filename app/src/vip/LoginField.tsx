import { useState, type Ref } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { useScreenMetrics } from '../widgets/margin';
import { palette } from '../widgets/ui/palette';
import { font } from '../widgets/ui/typography';

type LoginFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  kind: 'email' | 'password';
  widthFactor?: number;
  onFocus?: () => void;
  // Enter on a hardware keyboard, or the keyboard's own return key.
  onSubmitEditing?: () => void;
  boxRef?: Ref<View>;
};

// A single-line input on a light rounded box; its label sits inside until there is text or
// the focus, then rises above the text so it is never lost. The focused box is outlined, so
// keyboard users see where they type.
export function LoginField({
  label,
  value,
  onChangeText,
  kind,
  widthFactor = 0.9,
  onFocus,
  onSubmitEditing,
  boxRef,
}: LoginFieldProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const [isFocused, setFocused] = useState(false);
  const isLabelRaised = isFocused || value !== '';
  const isEmail = kind === 'email';
  return (
    <View
      ref={boxRef}
      style={[
        styles.box,
        {
          width: screenWidth(widthFactor),
          minHeight: screenHeight(0.075),
          borderRadius: screenFontSize * 0.5,
          paddingHorizontal: screenFontSize,
        },
        isFocused && styles.focused,
      ]}
    >
      {isLabelRaised && (
        <Text style={[styles.text, font(400), { fontSize: screenFontSize * 0.75 }]}>{label}</Text>
      )}
      <TextInput
        accessibilityLabel={label}
        placeholder={isLabelRaised ? undefined : label}
        placeholderTextColor={palette.grey}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => setFocused(false)}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={onSubmitEditing ? 'go' : undefined}
        secureTextEntry={!isEmail}
        keyboardType={isEmail ? 'email-address' : 'default'}
        autoComplete={isEmail ? 'email' : 'current-password'}
        textContentType={isEmail ? 'emailAddress' : 'password'}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.text, styles.input, noFocusRing, font(400), { fontSize: screenFontSize }]}
      />
    </View>
  );
}

// Browsers ring the focused input inside the box; the box's own outline already shows the focus.
// The style types know no "none", which only browsers read.
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    justifyContent: 'center',
    backgroundColor: palette.light,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  focused: { borderColor: palette.buttonBlue },
  text: { color: palette.grey },
  input: { paddingVertical: 4, borderWidth: 0 },
});
