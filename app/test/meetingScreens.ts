import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// What a person sees of a round loading-state button: a spinner, or its colour and icon.
export function lookOf(button: ReactTestInstance): string {
  if (within(button).queryByTestId('button-spinner')) return 'busy';
  // The icon is seen, though screen readers pass it by.
  const icon = within(button)
    .queryByTestId(/^button-icon-/, { includeHiddenElements: true })
    ?.props.testID.slice(12);
  return `${StyleSheet.flatten(button.props.style).backgroundColor} ${icon}`;
}

const DIALOG = /^dialog-(ios|material)$/;

// The texts of the dialogs on screen, top one last; each as [title, message, button].
export function shownDialogs(): string[][] {
  return screen.queryAllByTestId(DIALOG).map((dialog) =>
    within(dialog)
      .queryAllByText(/.*/)
      .map((text) => String(text.props.children)),
  );
}
