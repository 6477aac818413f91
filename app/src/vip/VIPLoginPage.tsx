/*
 * Draws the login form and, below it, a form that mails a password to a registered address. The
 * two exported async functions hold the flow of each form outside React: they check the input,
 * call the session module, show the alerts and act on the page only through a small object of
 * callbacks. The page supplies that object, owns the typed texts and releases the pressed button
 * when the promise settles. Both flows ask isShown after waiting, because the member may have left
 * before the answer came. A successful login stores the session first and opens the home
 * afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  endSessionForNewPassword,
  homeOf,
  logIn,
  requestPassword,
  storeSession,
  useAutomaticLogin,
  type MemberHome,
} from '../conn/session';
import type { Member } from '../conn/member';
import type { Failure } from '../conn/result';
import { emailKontrol } from '../emailKontrol';
import { mergeGuestStars } from '../stars';
import { useLanguage, type Language } from '../language';
import { describeFailure } from '../load';
import type { ScreenProps } from '../navigation';
import { debugLog } from '../platform/log';
import { useScreenMetrics } from '../widgets/margin';
import {
  KeyboardAwareScroll,
  type KeyboardAwareScrollHandle,
} from '../widgets/ui/KeyboardAwareScroll';
import { useButtonLook } from '../widgets/ui/LoadingStateButton';
import { palette } from '../widgets/ui/palette';
import { showAlert, type TextPair } from '../widgets/shell/PlatformDuyarliAlertDiyalog';
import { TitleBar } from '../widgets/ui/TitleBar';
import { font } from '../widgets/ui/typography';
import { WideButton } from '../widgets/ui/WideButton';
import { LoginField } from './LoginField';

/**
 * What the login flow needs from its page. isShown is a function and not a boolean, since the
 * answer can change while the flow waits for the server.
 */
type LoginScreen = {
  language: Language;
  isShown: () => boolean;
  openHome: (home: MemberHome, user: Member) => void;
};

type PasswordRequestScreen = {
  language: Language;
  isShown: () => boolean;
  clearRequestEmail: () => void;
};

/**
 * A TextPair holds the Turkish text first and the English second; swapping them would show each
 * reader the other language.
 */
const WRONG: TextPair = ['Hata!', 'Wrong'];
const DONE: TextPair = ['Tamam!', 'Done'];

function showMessage(language: Language, title: TextPair, message: TextPair) {
  showAlert(language, title, message, DONE);
}

// When to try again, in whole minutes, as the server's Retry-After tells it.
export function tryAgainText(retryAfterSeconds: number | null): TextPair {
  // Without a number of seconds no time can be promised, so the text stays general.
  if (retryAfterSeconds === null) {
    return ['Lütfen biraz sonra tekrar deneyiniz.', 'Please try again a little later.'];
  }
  // Rounded up so that nobody is sent back too early: 61 seconds give 2 minutes, 60 give 1. The
  // lower bound turns 0 seconds into 1 minute instead of "0 minutes".
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return [
    `Lütfen ${minutes} dakika sonra tekrar deneyiniz.`,
    `Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
  ];
}

// Any answer that is no success ends the attempt without a word, but too many attempts, which
// the member must wait out.
function reportFailure(language: Language, answer: Failure): void {
  if (answer.kind !== 'too-many-attempts') return;
  showMessage(
    language,
    ['Çok fazla deneme', 'Too many attempts'],
    tryAgainText(answer.retryAfterSeconds),
  );
}

/**
 * The returned promise also resolves when the login is refused, as those cases end in an alert or
 * in silence. It rejects only when something throws, for example while the session is stored, and
 * the caller must catch that.
 */
export async function _vipdelegatelogin(
  email: string,
  password: string,
  screen: LoginScreen,
): Promise<void> {
  // Both input checks run before any request, the email first, so a member with two mistakes sees
  // one alert at a time.
  if (!emailKontrol(email)) {
    showMessage(screen.language, WRONG, [
      'Lütfen geçerli bir mail giriniz.',
      'Please enter a valid email.',
    ]);
    return;
  }
  // Seven characters are refused here, eight go to the server.
  if (password.length < 8) {
    showMessage(screen.language, WRONG, [
      'Şifre 8 karakterden az olamaz.',
      'Password must be at least 8 characters.',
    ]);
    return;
  }
  const answer = await logIn(email, password);
  // A member who left while waiting gets no alert, and even a successful answer is dropped before
  // its session is stored.
  if (!screen.isShown()) return;
  if (answer.kind !== 'ok') {
    reportFailure(screen.language, answer);
    return;
  }
  const outcome = answer.value;
  if (outcome.kind === 'logged-in') {
    // Awaited, so the home opens only after the session is stored; if storing throws, neither the
    // merge nor the home follows. The merge below is not awaited and so needs its own catch: its
    // failure is logged and does not hold back the home.
    await storeSession(outcome.session);
    // The stars starred before the login become the member's, while the home opens.
    mergeGuestStars(outcome.session.member.id).catch((error: unknown) =>
      debugLog('Guest stars not added', describeFailure(error)),
    );
    // Asked a second time because storing the session also takes time. If the member left
    // meanwhile, the session stays stored but no home is pushed.
    if (screen.isShown()) screen.openHome(homeOf(outcome.session.kind), outcome.session.member);
  } else if (outcome.kind === 'wrong-password') {
    showMessage(screen.language, WRONG, [
      'Şifreniz yanlış, lütfen kontrol ediniz.',
      'Your password is wrong, please check.',
    ]);
  } else if (outcome.kind === 'not-authorised') {
    showMessage(screen.language, WRONG, [
      'Bu alana girmeye yetkiniz yoktur.',
      'You are not authorized to enter this area. ',
    ]);
  }
}

// A new password ends the stored session on this device and gives it the token to log in with.
export async function _sendPassword(email: string, screen: PasswordRequestScreen): Promise<void> {
  if (!emailKontrol(email)) {
    showMessage(screen.language, WRONG, [
      'Lütfen geçerli bir mail adresi giriniz',
      'Please enter a valid email address',
    ]);
    return;
  }
  const answer = await requestPassword(email);
  if (answer.kind !== 'ok') {
    if (screen.isShown()) reportFailure(screen.language, answer);
    return;
  }
  if (answer.value.isSent) {
    // Done before isShown is asked: the new password has been sent, so the stored session must be
    // ended even if the member has left the page. Only the alert and the clearing of the field
    // depend on the page.
    await endSessionForNewPassword(answer.value.api_token);
    if (!screen.isShown()) return;
    showMessage(
      screen.language,
      ['Başarılı', 'Successful!'],
      [
        ' Şifreniz email adresinize gönderilmiştir. Lütfen email adresinizi kontrol ediniz.',
        'Your password has been sent to your e-mail address. Please check your e-mail address.',
      ],
    );
    // The field is emptied only after success; an unknown address stays in place so that it can be
    // corrected.
    screen.clearRequestEmail();
  } else if (screen.isShown()) {
    showMessage(
      screen.language,
      ['Hata', 'Error!'],
      [
        'Mail adresi bulunamadı. Lütfen iletişim sayfasından bizimle iletişime geçiniz.',
        'Email address not found. Please contact us on the contact page. ',
      ],
    );
  }
}

/**
 * Returns the handler for a catch, with the name of the action already filled in. The error goes
 * to the log only and the member sees no alert.
 */
function logFailure(what: string) {
  return (error: unknown) => debugLog(`${what} failed:`, describeFailure(error));
}

export function VIPLoginPage({ navigation }: ScreenProps<'VIPLoginPage'>) {
  const { language, pick } = useLanguage();
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const [loginEmail, setLoginEmail] = useState('');
  const [loginPassword, setLoginPassword] = useState('');
  const [requestEmail, setRequestEmail] = useState('');
  // A ref, not state: a flow started earlier reads the current value through it, where state would
  // give the value from the render in which the tap happened.
  const isMounted = useRef(true);
  const form = useRef<KeyboardAwareScrollHandle>(null);
  const passwordBox = useRef<View>(null);
  const loginButtonBox = useRef<View>(null);
  const requestEmailBox = useRef<View>(null);
  const requestButtonBox = useRef<View>(null);

  useAutomaticLogin((session) => navigation.push(homeOf(session.kind), { user: session.member }));
  useEffect(() => {
    // Set again on mounting because React's Strict Mode can run the cleanup and then the effect
    // once more in development; without this line the ref would stay false and answers would be
    // ignored.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const isShown = () => isMounted.current;

  // The keyboard must not hide the password, nor the button below it: both stay at least 40% of
  // the screen above the bottom, and above the keyboard.
  const keepPasswordInSight = () => form.current?.keepInSight(passwordBox, loginButtonBox);

  // While a login or a password request is under way, a further tap (or Enter) starts nothing:
  // one login opens one home, one request mails one password.
  const loginButton = useButtonLook();
  // Each button has its own controller, so a running login does not block a password request.
  const requestButton = useButtonLook();

  // The language is the one at the moment of the tap. The final reset runs after every outcome,
  // including a refused input, so the button can be used again.
  const login = () => {
    _vipdelegatelogin(loginEmail, loginPassword, {
      language,
      isShown,
      openHome: (home, user) => navigation.push(home, { user }),
    })
      .catch(logFailure('Login'))
      .finally(loginButton.reset);
  };

  // Inside the component this name hides the imported requestPassword. _sendPassword stands
  // outside it and still calls the imported one.
  const requestPassword = () => {
    _sendPassword(requestEmail, {
      language,
      isShown,
      clearRequestEmail: () => setRequestEmail(''),
    })
      .catch(logFailure('Password request'))
      .finally(requestButton.reset);
  };

  const loginByEnter = () => {
    // Enter does not go through the button, so the button's controller is asked here; when start()
    // returns false, no second login is sent.
    if (loginButton.start()) login();
  };

  const gap = <View style={{ height: screenHeight(0.02) }} />;
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Delege Giriş Sayfası', 'Delegate Login Page')} />
      <KeyboardAwareScroll
        ref={form}
        contentContainerStyle={{
          paddingTop: screenHeight(0.03),
          paddingBottom: screenHeight(0.4),
        }}
      >
        <LoginField
          label={pick('E-posta', 'E-mail')}
          kind="email"
          value={loginEmail}
          onChangeText={setLoginEmail}
        />
        {gap}
        <LoginField
          label={pick('Şifre', 'Password')}
          kind="password"
          value={loginPassword}
          onChangeText={setLoginPassword}
          onFocus={keepPasswordInSight}
          onSubmitEditing={loginByEnter}
          boxRef={passwordBox}
        />
        {gap}
        <WideButton
          label={pick('Giriş', 'Login')}
          color={palette.buttonBlue}
          onPress={login}
          controller={loginButton}
          ref={loginButtonBox}
        />
        {gap}
        <View
          style={[
            styles.requestBox,
            {
              width: screenWidth(0.9),
              padding: screenWidth(0.05),
              gap: screenHeight(0.015),
              borderRadius: screenFontSize * 0.6,
            },
          ]}
        >
          <Text style={[styles.lightText, font(400), { fontSize: screenFontSize }]}>
            {pick(
              'Kayıtlı e-posta adresinizle şifre alın.',
              'Get password with your registered email address.',
            )}
          </Text>
          <LoginField
            label={pick('E-posta', 'E-mail')}
            kind="email"
            value={requestEmail}
            onChangeText={setRequestEmail}
            onFocus={() => form.current?.keepInSight(requestEmailBox, requestButtonBox)}
            boxRef={requestEmailBox}
            widthFactor={0.8}
          />
          <WideButton
            label={pick('Gönder', 'Send')}
            color={palette.buttonNavy}
            onPress={requestPassword}
            controller={requestButton}
            ref={requestButtonBox}
            widthFactor={0.8}
          />
        </View>
      </KeyboardAwareScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.royalBlue },
  requestBox: { alignSelf: 'center', backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  lightText: { color: palette.light },
});
