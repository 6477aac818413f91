/*
 * Shows a message dialog and reports how it ended. goster puts an entry on dialogStack; DialogHost
 * draws it by calling build, which picks the iOS or the material look, and both looks share the
 * same button. Pressing it calls context.close(true), which takes the entry off the stack and then
 * resolves the promise that goster returned. showAlert is the short way for callers that need
 * neither the promise nor the choice of language for each text.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { pickText, type Language } from '../../language';
import { dialogStack, type DialogContext } from './dialogStack';
import { focusForAssistance } from '../ui/focusForAssistance';
import { palette } from '../ui/palette';
import { PlatformDuyarliWidget } from './PlatformDuyarliWidget';
import { font } from '../ui/typography';

// The one message dialog of the app: a title, a message and a single button.
export class PlatformDuyarliAlertDiyalog extends PlatformDuyarliWidget<DialogContext> {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly mainButtonText: string,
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

  /**
   * Used by both looks. The elements are returned as an array, so each one needs a key.
   */
  _diyalogButonlariAyarla(context: DialogContext): ReactElement[] {
    return [<MainButton key="main" label={this.mainButtonText} context={context} />];
  }

  /**
   * titleId must be on both the box and the title's text: that pair is what names the dialog for
   * screen readers.
   */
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
        <View style={styles.iosActions}>{this._diyalogButonlariAyarla(context)}</View>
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

// The dialog's only control takes the focus when the dialog opens, so the keyboard and screen
// readers start where the one thing to do is.
function MainButton({ label, context }: { label: string; context: DialogContext }) {
  const isIOS = Platform.OS === 'ios';
  // React fills the ref before effects run, so the button exists when the effect below asks for
  // the focus; the empty dependency list makes that happen once per opening.
  const button = useRef<View>(null);
  // When it closes, the focus goes back to the control that opened it.
  useEffect(() => focusForAssistance(button.current), []);
  // A second press during closing does no harm: the stack no longer finds the key and returns
  // without resolving again.
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      onPress={() => context.close(true)}
      style={({ pressed }) => [
        isIOS ? styles.iosAction : styles.materialAction,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, font(600), { fontSize: context.fontSize }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The boxes have a fixed width with a percentage as the upper limit. On a screen 320 wide the iOS
 * box gets 256 (80%) instead of 270, and the material box about 275 (86%) instead of 312.
 */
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
  iosAction: { minHeight: 44, alignItems: 'center', justifyContent: 'center', padding: 10 },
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
  materialActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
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
