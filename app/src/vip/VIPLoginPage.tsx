import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { endpoints, postJson, type JsonObject, type JsonValue } from '../conn/api';
import { isJsonObject } from '../conn/json';
import { emailKontrol } from '../emailKontrol';
import { pickText, useLanguage, type Language } from '../language';
import { describeFailure } from '../load';
import type { ScreenProps } from '../navigation';
import { readStoredToken, storeToken } from '../platform/credentials';
import { forgetMemberAnswers } from '../platform/keptAnswers';
import { debugLog } from '../platform/log';
import { obtainPreferences } from '../platform/preferences';
import { loginPushMember, logoutPushMember } from '../platform/pushMember';
import { useScreenMetrics } from '../widgets/margin';
import { palette } from '../widgets/palette';
import { PlatformDuyarliAlertDiyalog } from '../widgets/PlatformDuyarliAlertDiyalog';
import { TitleBar } from '../widgets/TitleBar';
import { font } from '../widgets/typography';
import { WideButton } from '../widgets/WideButton';
import { LoginField } from './LoginField';

export type MemberHome = 'VIPHomePage' | 'DelegateHomePage';

type LoginScreen = {
  language: Language;
  isShown: () => boolean;
  openHome: (home: MemberHome, user: JsonObject) => void;
};

type PasswordRequestScreen = {
  language: Language;
  isShown: () => boolean;
  clearRequestEmail: () => void;
};

function showMessage(language: Language, title: [string, string], message: [string, string]) {
  void new PlatformDuyarliAlertDiyalog(
    pickText(language, ...title),
    pickText(language, ...message),
    pickText(language, 'Tamam!', 'Done'),
  ).goster();
}

const WRONG: [string, string] = ['Hata!', 'Wrong'];

// Preferences hold texts only; the record's fields are texts from the server.
function textOf(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  return value === undefined ? '' : JSON.stringify(value);
}

// A keychain that cannot be read must not keep a member out: the login goes on without a token.
async function readTokenOrNone(): Promise<string | null> {
  try {
    return await readStoredToken();
  } catch (error) {
    debugLog('Stored token unreadable', describeFailure(error));
    return null;
  }
}

// Each write is waited for, in this order, so a session is never half stored when a home opens.
// A new session ends the one before it, with whatever was kept for that member; the push
// service then reaches this device under the new member's id.
async function storeSession(type: 'VIP' | 'Delegate', user: JsonObject): Promise<void> {
  await forgetMemberAnswers();
  const preferences = await obtainPreferences();
  await preferences.setString('type', type);
  await preferences.setString('email', textOf(user.email));
  if (type === 'VIP') await preferences.setString('sector', textOf(user.sector));
  await preferences.setString('user', JSON.stringify(user));
  if (typeof user.id === 'number' || typeof user.id === 'string') loginPushMember(user.id);
}

export async function _vipdelegatelogin(
  email: string,
  password: string,
  screen: LoginScreen,
): Promise<void> {
  if (!emailKontrol(email)) {
    showMessage(screen.language, WRONG, [
      'Lütfen geçerli bir mail giriniz.',
      'Please enter a valid email.',
    ]);
    return;
  }
  if (password.length < 8) {
    showMessage(screen.language, WRONG, [
      'Şifre 8 karakterden az olamaz.',
      'Password must be at least 8 characters.',
    ]);
    return;
  }
  const api_token = await readTokenOrNone();
  const answer = await postJson({ email, password, api_token }, endpoints.vipDelegateLogin);
  if (!screen.isShown()) return;
  if (answer.email === true && answer.password === true) {
    const { user } = answer;
    const type = answer.type === 1 ? 'VIP' : answer.type === 2 ? 'Delegate' : null;
    if (type === null || !isJsonObject(user)) return;
    await storeSession(type, user);
    if (screen.isShown())
      screen.openHome(type === 'VIP' ? 'VIPHomePage' : 'DelegateHomePage', user);
  } else if (answer.email === true && answer.password === false) {
    showMessage(screen.language, WRONG, [
      'Şifreniz yanlış, lütfen kontrol ediniz.',
      'Your password is wrong, please check.',
    ]);
  } else {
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
  const answer = await postJson({ email }, endpoints.sendPassword);
  if (answer.resultdb === true) {
    const preferences = await obtainPreferences();
    await preferences.remove('user');
    await preferences.remove('type');
    await forgetMemberAnswers();
    logoutPushMember();
    if (typeof answer.api_token === 'string') await storeToken(answer.api_token);
    else debugLog('Password sent, but the answer carried no token');
    if (!screen.isShown()) return;
    showMessage(
      screen.language,
      ['Başarılı', 'Successful!'],
      [
        ' Şifreniz email adresinize gönderilmiştir. Lütfen email adresinizi kontrol ediniz.',
        'Your password has been sent to your e-mail address. Please check your e-mail address.',
      ],
    );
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

// The stored member's home, or nothing when no whole session is stored.
export async function active_user(): Promise<{ home: MemberHome; user: JsonObject } | null> {
  const preferences = await obtainPreferences();
  const type = preferences.getString('type');
  const home = type === 'VIP' ? 'VIPHomePage' : type === 'Delegate' ? 'DelegateHomePage' : null;
  if (home === null) return null;
  let user: unknown;
  try {
    user = JSON.parse(preferences.getString('user') ?? '');
  } catch {
    debugLog('Stored member record unreadable');
    return null;
  }
  return isJsonObject(user) ? { home, user } : null;
}

function logFailure(what: string) {
  return (error: unknown) => debugLog(`${what} failed:`, describeFailure(error));
}

export function VIPLoginPage({ navigation }: ScreenProps<'VIPLoginPage'>) {
  const { language, pick } = useLanguage();
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const [loginEmail, setLoginEmail] = useState('');
  const [loginPassword, setLoginPassword] = useState('');
  const [requestEmail, setRequestEmail] = useState('');
  const isMounted = useRef(true);
  const scroller = useRef<ScrollView>(null);
  const scrollOffset = useRef(0);
  const passwordBox = useRef<View>(null);

  useEffect(() => {
    isMounted.current = true;
    active_user()
      .then((stored) => {
        if (stored && isMounted.current) navigation.push(stored.home, { user: stored.user });
      })
      .catch(logFailure('Stored session check'));
    return () => {
      isMounted.current = false;
    };
    // Only when the screen is created: coming back to it shows the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isShown = () => isMounted.current;

  // The keyboard must not hide the password: keep its box 40% of the screen above the bottom.
  const keepPasswordInSight = () => {
    passwordBox.current?.measureInWindow((_x, y, _width, height) => {
      const overlap = y + height - screenHeight(0.6);
      if (overlap > 0) scroller.current?.scrollTo({ y: scrollOffset.current + overlap });
    });
  };

  const login = () => {
    _vipdelegatelogin(loginEmail, loginPassword, {
      language,
      isShown,
      openHome: (home, user) => navigation.push(home, { user }),
    }).catch(logFailure('Login'));
  };

  const requestPassword = () => {
    _sendPassword(requestEmail, {
      language,
      isShown,
      clearRequestEmail: () => setRequestEmail(''),
    }).catch(logFailure('Password request'));
  };

  const gap = <View style={{ height: screenHeight(0.02) }} />;
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Delege Giriş Sayfası', 'Delegate Login Page')} />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          ref={scroller}
          onScroll={(event) => (scrollOffset.current = event.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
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
            boxRef={passwordBox}
          />
          {gap}
          <WideButton label={pick('Giriş', 'Login')} color={palette.buttonBlue} onPress={login} />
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
              widthFactor={0.8}
            />
            <WideButton
              label={pick('Gönder', 'Send')}
              color={palette.buttonNavy}
              onPress={requestPassword}
              widthFactor={0.8}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.royalBlue },
  requestBox: { alignSelf: 'center', backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  lightText: { color: palette.light },
});
