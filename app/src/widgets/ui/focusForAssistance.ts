import { AccessibilityInfo, Platform, type View } from 'react-native';

// Moves the keyboard focus (browser) or the screen reader's focus (phones) to a control, and
// gives back a function that returns it to where it was. The phones return the screen reader's
// focus by themselves when a dialog's window closes.
export function focusForAssistance(control: View | null): () => void {
  if (control === null) return () => undefined;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.sendAccessibilityEvent(control, 'focus');
    return () => undefined;
  }
  const opener = document.activeElement;
  (control as unknown as HTMLElement).focus();
  return () => {
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  };
}
