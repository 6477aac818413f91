import { AccessibilityInfo, Platform, type View } from 'react-native';

// Moves the keyboard focus (browser) or the screen reader's focus (phones) to a control.
export function focusForAssistance(control: View | null): void {
  if (control === null) return;
  if (Platform.OS === 'web') (control as unknown as HTMLElement).focus();
  else AccessibilityInfo.sendAccessibilityEvent(control, 'focus');
}
