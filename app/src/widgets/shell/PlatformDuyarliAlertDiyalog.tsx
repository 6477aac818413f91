import { useEffect, useRef, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { pickText, type Language } from '../../language';
import { dialogStack, type DialogContext } from './dialogStack';
import { focusForAssistance } from '../ui/focusForAssistance';
import { palette } from '../ui/palette';
import { PlatformDuyarliWidget } from './PlatformDuyarliWidget';
import { font } from '../ui/typography';

// The one message dialog of the app: a title, a message and a single button; given a cancel
// text as well, it asks to confirm, with that button beside the main one.
export class PlatformDuyarliAlertDiyalog extends PlatformDuyarliWidget<DialogContext> {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly mainButtonText: string,
    readonly cancelButtonText: string | null = null,
  ) {
    super();
  }

  // Resolves with true when the button is pressed, with no value when dismissed otherwise.
  goster(): Promise<true | undefined> {
    // The promise body runs at once, so the dialog is on the stack before goster returns. Each
    // call opens another dialog, even on the same object.
    return new Promise((resolve) => {
      dialogStack.open({
        title: this.title,
        isDismissible: Platform.OS !== 'ios',
        // The arrow function keeps "this" when the host calls it, which happens again each time
        // the layer is drawn.
        build: (context) => this.build(context),
        resolve,
      });
    });
  }

  _diyalogButonlariAyarla(context: DialogContext): ReactElement[] {
    const isPaired = this.cancelButtonText !== null;
    const main = (
      <MainButton key="main" label={this.mainButtonText} context={context} isPaired={isPaired} />
    );
    if (this.cancelButtonText === null) return [main];
    // Cancel first: on the left in the iOS look, and before the main action in the material one.
    return [<CancelButton key="cancel" label={this.cancelButtonText} context={context} />, main];
  }

  buildIOSWidget(context: DialogContext): ReactElement {
    return (
      <View
        style={styles.iosBox}
        accessibilityRole="alert"
        aria-labelledby={context.titleId}
        accessibilityViewIsModal
        testID="dialog-ios"
      >
        <View style={styles.iosBody}>
          <Text
            nativeID={context.titleId}
            style={[styles.text, styles.centred, font(600), { fontSize: context.fontSize }]}
          >
            {this.title}
          </Text>
          <Text style={[styles.text, styles.centred, font(400), { fontSize: context.fontSize }]}>
            {this.content}
          </Text>
        </View>
        <View style={[styles.iosActions, this.cancelButtonText !== null && styles.iosActionRow]}>
          {this._diyalogButonlariAyarla(context)}
        </View>
      </View>
    );
  }

  /**
   * Also the look for the web, since build sends everything other than iOS here.
   */
  buildAndroidWidget(context: DialogContext): ReactElement {
    return (
      <View
        style={styles.materialBox}
        accessibilityRole="alert"
        aria-labelledby={context.titleId}
        accessibilityViewIsModal
        testID="dialog-material"
      >
        <Text
          nativeID={context.titleId}
          style={[styles.text, font(600), { fontSize: context.fontSize }]}
        >
          {this.title}
        </Text>
        <Text
          style={[styles.text, styles.materialContent, font(400), { fontSize: context.fontSize }]}
        >
          {this.content}
        </Text>
        <View style={styles.materialActions}>{this._diyalogButonlariAyarla(context)}</View>
      </View>
    );
  }
}

// The main control takes the focus when the dialog opens, so the keyboard and screen readers
// start where the thing to do is.
function MainButton({
  label,
  context,
  isPaired,
}: {
  label: string;
  context: DialogContext;
  isPaired: boolean;
}) {
  const isIOS = Platform.OS === 'ios';
  const button = useRef<View>(null);
  // When it closes, the focus goes back to the control that opened it.
  useEffect(() => focusForAssistance(button.current), []);
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      onPress={() => context.close(true)}
      style={({ pressed }) => [
        isIOS ? [styles.iosAction, isPaired && styles.iosPairedAction] : styles.materialAction,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, font(600), { fontSize: context.fontSize }]}>{label}</Text>
    </Pressable>
  );
}

// Closes the dialog as a dismissal does: the pending result completes with no value.
function CancelButton({ label, context }: { label: string; context: DialogContext }) {
  const isIOS = Platform.OS === 'ios';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => context.close()}
      style={({ pressed }) => [
        isIOS
          ? [styles.iosAction, styles.iosPairedAction, styles.iosCancel]
          : styles.materialAction,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, font(400), { fontSize: context.fontSize }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { color: palette.darkBlue },
  centred: { textAlign: 'center' },
  pressed: { opacity: 0.6 },
  iosBox: {
    width: 270,
    maxWidth: '80%',
    borderRadius: 14,
    backgroundColor: 'rgba(248, 248, 250, 0.98)',
    overflow: 'hidden',
  },
  iosBody: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 16, gap: 4 },
  iosActions: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(60, 60, 67, 0.36)',
  },
  iosActionRow: { flexDirection: 'row' },
  iosAction: { minHeight: 44, alignItems: 'center', justifyContent: 'center', padding: 10 },
  iosPairedAction: { flexGrow: 1, flexBasis: 0 },
  iosCancel: {
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: 'rgba(60, 60, 67, 0.36)',
  },
  materialBox: {
    width: 312,
    maxWidth: '86%',
    borderRadius: 28,
    backgroundColor: '#F3EDF7',
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    elevation: 6,
  },
  materialContent: { marginTop: 16 },
  materialActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  materialAction: {
    minHeight: 40,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 20,
  },
});

/**
 * The order matters: the pair is spread into pickText, which takes the Turkish text first.
 */
export type TextPair = readonly [turkish: string, english: string];

// The dialog asking to confirm, its texts in the screen's language; true only when the member
// chose the main action (cancelling, or closing it any other way, gives false).
export async function askToConfirm(
  language: Language,
  title: TextPair,
  message: TextPair,
  confirmButton: TextPair,
  cancelButton: TextPair,
): Promise<boolean> {
  const choice = await new PlatformDuyarliAlertDiyalog(
    pickText(language, ...title),
    pickText(language, ...message),
    pickText(language, ...confirmButton),
    pickText(language, ...cancelButton),
  ).goster();
  return choice === true;
}

// The dialog with each of its three texts in the screen's language; nobody waits for it.
export function showAlert(
  language: Language,
  title: TextPair,
  message: TextPair,
  button: TextPair,
): void {
  // "void" marks the promise as deliberately not awaited, so the caller goes on while the dialog
  // is still open.
  void new PlatformDuyarliAlertDiyalog(
    pickText(language, ...title),
    pickText(language, ...message),
    pickText(language, ...button),
  ).goster();
}
