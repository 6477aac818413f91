import { useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import MailSvg from '../../assets/images/mail.svg';
import { sendContactMessage, type ContactMessage } from '../conn/contact';
import { emailKontrol } from '../emailKontrol';
import { useLanguage, type Language } from '../language';
import { useLoad, type StartLoad } from '../load';
import { settings } from '../settings';
import { useScreenMetrics } from '../widgets/margin';
import {
  KeyboardAwareScroll,
  type KeyboardAwareScrollHandle,
} from '../widgets/ui/KeyboardAwareScroll';
import { useButtonLook, type ButtonLookController } from '../widgets/ui/LoadingStateButton';
import { decorative } from '../widgets/ui/decorative';
import { palette } from '../widgets/ui/palette';
import { showAlert } from '../widgets/shell/PlatformDuyarliAlertDiyalog';
import { TitleBar } from '../widgets/ui/TitleBar';
import { font } from '../widgets/ui/typography';
import { WideButton } from '../widgets/ui/WideButton';

export type ContactForm = ContactMessage;

const EMPTY_FORM: ContactForm = { name: '', email: '', message: '' };

type FormProblem = 'email' | 'name' | 'message';

// The first check that fails, in the order the user is told about them. Lengths are UTF-16
// code units of the text as typed, blanks included.
export function formProblem(form: ContactForm): FormProblem | null {
  if (!emailKontrol(form.email)) return 'email';
  if (form.name.length < 3) return 'name';
  if (form.message.length < 10) return 'message';
  return null;
}

const PROBLEM_TEXTS: Record<FormProblem, [turkish: string, english: string]> = {
  email: ['Lütfen geçerli bir mail adresi giriniz', 'Please enter a valid email address'],
  name: ['İsminiz en az 3 karakter olmalı', 'Your name must be at least 3 characters long'],
  message: [
    'Mesajınız en az 10 karakter olmalı.',
    'Your messages must be at least 10 characters long',
  ],
};

// The send button: report the first failing check, or send and thank on success. The button
// stays enabled, but it is busy while a message is on its way (a further tap sends nothing) and
// idle again when the answer, or the failure, is in. Sending is the screen's load: an answer
// that arrives after the screen was closed thanks nobody.
export function _sendMessage(
  form: ContactForm,
  language: Language,
  sending: { start: StartLoad<boolean>; button: ButtonLookController },
  onDelivered: () => void,
) {
  const problem = formProblem(form);
  if (problem !== null) {
    sending.button.reset();
    showAlert(language, ['Hata', 'Wrong'], PROBLEM_TEXTS[problem], ['Tamam', 'Done']);
    return;
  }
  sending.start(async (guard) => {
    try {
      const delivery = await sendContactMessage(form);
      // Only a server that cannot be reached is said: the message stays in the form to send again.
      if (delivery.kind === 'cannot-connect' && guard.isMounted()) {
        showAlert(
          language,
          ['Gönderilemedi', 'Not sent'],
          [
            'Sunucuya ulaşılamadığı için mesajınız gönderilemedi. Mesajınız formda duruyor; daha sonra yeniden gönderebilirsiniz.',
            'Your message was not sent because the server cannot be reached. It is still in the form, to send again later.',
          ],
          ['Tamam', 'Done'],
        );
      }
      if (delivery.kind !== 'ok' || !delivery.value || !guard.isMounted()) return delivery;
      showAlert(
        language,
        ['Teşekkürler', 'Thanks!'],
        ['En kısa zamanda sizinle iletişime geçeceğiz', ' We’ll get back to you very soon.'],
        ['Tamam', 'Done'],
      );
      onDelivered();
      return delivery;
    } finally {
      sending.button.reset();
    }
  });
}

export function ContactPage() {
  const { language, pick } = useLanguage();
  const { screenWidth, screenHeight } = useScreenMetrics();
  const [form, setForm] = useState<ContactForm>(EMPTY_FORM);
  const [, startSending] = useLoad<boolean>();
  const sendButton = useButtonLook();
  const scroll = useRef<KeyboardAwareScrollHandle>(null);
  const sendButtonBox = useRef<View>(null);
  // The focused field and the send button below it stay above the keyboard.
  const keepInSightWithSend = (field: RefObject<View | null>) =>
    scroll.current?.keepInSight(field, sendButtonBox);
  const change = (key: keyof ContactForm) => (text: string) =>
    setForm((current) => ({ ...current, [key]: text }));
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('İletişim', 'Contact')} />
      <KeyboardAwareScroll
        ref={scroll}
        contentContainerStyle={[
          styles.body,
          { paddingTop: screenHeight(0.01), paddingBottom: screenHeight(0.04) },
        ]}
      >
        <ContactPanel
          departments={pick(settings.contactDepartmentsTr, settings.contactDepartmentsEn)}
          emailLine={`${pick('E-posta:', 'E-mail:')} ${settings.contactEmail}`}
        />
        <View style={{ height: screenHeight(0.02) }} />
        <View
          style={[
            styles.form,
            {
              width: screenWidth(0.9),
              padding: screenWidth(0.04),
              gap: screenHeight(0.015),
              borderRadius: screenWidth(0.03),
            },
          ]}
        >
          <FormHeading text={pick('Bize Ulaşın', 'Contact Us')} />
          <LabelledInput
            label={pick('İsim Soyisim', 'Name Surname')}
            value={form.name}
            onChangeText={change('name')}
            keyboardType="default"
            autoComplete="name"
            onFocusBox={keepInSightWithSend}
          />
          <LabelledInput
            label={pick('E-posta', 'E-mail')}
            value={form.email}
            onChangeText={change('email')}
            keyboardType="email-address"
            autoComplete="email"
            autoCapitalize="none"
            autoCorrect={false}
            onFocusBox={keepInSightWithSend}
          />
          <MessageInput
            label={pick('Mesaj', 'Message')}
            value={form.message}
            onChangeText={change('message')}
            onFocusBox={keepInSightWithSend}
          />
          <WideButton
            label={pick('Gönder', 'Send')}
            color={palette.buttonBlue}
            // The form's inner width: 90% less its padding on both sides.
            widthFactor={0.82}
            controller={sendButton}
            ref={sendButtonBox}
            onPress={() =>
              _sendMessage(form, language, { start: startSending, button: sendButton }, () =>
                setForm(EMPTY_FORM),
              )
            }
          />
        </View>
      </KeyboardAwareScroll>
    </View>
  );
}

function ContactPanel({ departments, emailLine }: { departments: string; emailLine: string }) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  return (
    <View
      style={[
        styles.contactPanel,
        {
          width: screenWidth(0.9),
          minHeight: screenHeight(0.15),
          paddingHorizontal: screenWidth(0.04),
          gap: screenWidth(0.04),
          borderRadius: screenWidth(0.03),
        },
      ]}
    >
      <MailSvg
        width={screenWidth(0.08)}
        height={screenWidth(0.08)}
        color={palette.light}
        {...decorative}
      />
      <View style={styles.fill}>
        <Text style={[font(400), styles.light, { fontSize: screenFontSize }]}>{departments}</Text>
        <Text style={[font(700), styles.light, { fontSize: screenFontSize }]}>{emailLine}</Text>
      </View>
    </View>
  );
}

function FormHeading({ text }: { text: string }) {
  const { screenFontSize } = useScreenMetrics();
  return (
    <Text
      accessibilityRole="header"
      style={[font(400), styles.light, { fontSize: screenFontSize }]}
    >
      {text}
    </Text>
  );
}

type LabelledInputProps = TextInputProps & {
  label: string;
  // Told the field's box when the field takes the focus.
  onFocusBox: (box: RefObject<View | null>) => void;
};

// A light rounded box with its label inside, above the text typed so far. A tap anywhere on the
// box focuses its field; the box itself is no stop for the keyboard or a screen reader, which
// reach the field by its label.
function LabelledInput({ label, style, onFocusBox, ...input }: LabelledInputProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const field = useRef<TextInput>(null);
  const box = useRef<View>(null);
  return (
    <Pressable
      ref={box}
      accessible={false}
      tabIndex={-1}
      onPress={() => field.current?.focus()}
      testID="contact-field-box"
      style={[
        styles.inputBox,
        {
          borderRadius: screenWidth(0.025),
          paddingHorizontal: screenWidth(0.035),
          paddingVertical: screenHeight(0.008),
        },
      ]}
    >
      <Text style={[font(400), styles.grey, { fontSize: screenFontSize }]}>{label}</Text>
      <TextInput
        ref={field}
        accessibilityLabel={label}
        style={[font(400), styles.grey, styles.input, { fontSize: screenFontSize }, style]}
        onFocus={() => onFocusBox(box)}
        {...input}
      />
    </Pressable>
  );
}

type MessageInputProps = Pick<LabelledInputProps, 'label' | 'onFocusBox'> & {
  value: string;
  onChangeText: (text: string) => void;
};

// Grows with its text from one line to five, then scrolls inside.
function MessageInput({ label, value, onChangeText, onFocusBox }: MessageInputProps) {
  const { screenFontSize } = useScreenMetrics();
  const lineHeight = screenFontSize * 1.3;
  const [contentHeight, setContentHeight] = useState(lineHeight);
  const height = Math.min(lineHeight * 5, Math.max(lineHeight, contentHeight));
  return (
    <LabelledInput
      label={label}
      value={value}
      onChangeText={onChangeText}
      onFocusBox={onFocusBox}
      multiline
      keyboardType="default"
      textAlignVertical="top"
      onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
      style={{ lineHeight, height }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.midBlue },
  body: { alignItems: 'center' },
  contactPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.translucentWhite,
  },
  form: { backgroundColor: palette.darkBlue },
  fill: { flex: 1 },
  light: { color: palette.light },
  grey: { color: palette.grey },
  inputBox: { backgroundColor: palette.light },
  // The light box is the field; no frame or focus ring of its own.
  input: { padding: 0, borderWidth: 0, outlineWidth: 0 },
});
