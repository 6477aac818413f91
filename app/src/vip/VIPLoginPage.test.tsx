/*
 * Exercises the shared login page of VIPs and delegates through the rendered app: the login form,
 * the request for a new password, scrolling above the keyboard and reopening a stored session. A
 * fetch double holds each request until the test answers it, and the device helpers stand for the
 * preference store and the protected store. Tests usually store preferences first, render, fill in
 * fields through the helpers, answer, and then compare dialogs, stores and the current route.
 * Where nothing should happen, settle runs first so that a late effect would still be seen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { navigationRef } from '../main';
import { dialogStack } from '../widgets/shell/dialogStack';
import { installFetchDouble, type FetchDouble } from '../../test/fetchDouble';
import { memberOf } from '../../test/records';
import { renderApp } from '../../test/renderApp';
import { secureStoreValues, storedPreference, storePreferences } from '../../test/device';
import { fakeWindowLayout, lastScrollTarget, showKeyboard } from '../../test/windowLayout';

/**
 * By default the text queries trim the ends and collapse blanks. An identity normalizer keeps
 * them, which matters for messages such as 'You are not authorized to enter this area. ' with its
 * closing blank.
 */
const exact = { normalizer: (text: string) => text };

/**
 * The two records carry different sectors, so a test can tell whose sector ended up in the store.
 */
const vip = {
  id: 7,
  name: 'Hakan',
  surname: 'Güler',
  email: 'vip1@velmora.example',
  sector: 'Enerji',
};
const delegate = {
  id: 12,
  name: 'Ali',
  surname: 'Çınar',
  email: 'ali@velmora.example',
  sector: 'Bilişim',
};

let server: FetchDouble;
beforeEach(() => {
  server = installFetchDouble();
});

// Lets every promise chain started by an answer run to its end.
async function settle() {
  // Each zero timeout lets the waiting promise callbacks run before the next turn. Five turns
  // allow for chains that pass through several timers; a chain with more hops would need a higher
  // count.
  await act(async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * The language has to be stored before rendering; waiting for the title in that language then
 * shows that the preference has been applied.
 */
async function openLogin(language: 'TR' | 'EN' = 'TR') {
  await storePreferences({ language });
  renderApp({ name: 'VIPLoginPage' });
  await screen.findByText(language === 'TR' ? 'Delege Giriş Sayfası' : 'Delegate Login Page');
}

/**
 * Both e-mail inputs carry the same label, so they can be told apart by screen order alone: the
 * login field comes first, the request field second. Swapping the two forms on the page would swap
 * these names.
 */
function fields(language: 'TR' | 'EN' = 'TR') {
  const [loginEmail, requestEmail] = screen.getAllByLabelText(
    language === 'TR' ? 'E-posta' : 'E-mail',
  );
  const password = screen.getByLabelText(language === 'TR' ? 'Şifre' : 'Password');
  return { loginEmail, requestEmail, password };
}

/**
 * Returns right after the press, without waiting for a request, so callers can check either a
 * message shown at once or the call that follows.
 */
function logIn(email: string, password: string, language: 'TR' | 'EN' = 'TR') {
  const form = fields(language);
  fireEvent.changeText(form.loginEmail, email);
  fireEvent.changeText(form.password, password);
  fireEvent.press(screen.getByRole('button', { name: language === 'TR' ? 'Giriş' : 'Login' }));
}

/**
 * Works on the Turkish screen alone, because both the field lookup and the button name are
 * Turkish.
 */
function requestPassword(email: string) {
  fireEvent.changeText(fields().requestEmail, email);
  fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
}

const currentRoute = () => navigationRef.getCurrentRoute();

describe('VIPLoginPage login form', () => {
  // The password '1234' is itself too short, so the message shown tells how the address was
  // judged: the e-mail message means it was refused, the password message means it passed. Blanks
  // at either end are refused and not trimmed, while a bracketed IPv4 domain and a quoted local
  // part are accepted.
  it.each([
    ['a blank before the address', ' ali@velmora.example', 'email'],
    ['a blank after the address', 'ali@velmora.example ', 'email'],
    ['no full stop after the @', 'ali@velmora', 'email'],
    ['a one-letter last label', 'ali@velmora.e', 'email'],
    ['a bracketed IPv4 domain', 'ali@[192.168.0.1]', 'password'],
    ['a quoted local part', '"ali veli"@velmora.example', 'password'],
  ])('with %s (%j) shows the %s message first and sends nothing', async (_case, email, message) => {
    await openLogin();
    logIn(email, '1234');
    expect(
      screen.getByText(
        message === 'email' ? 'Lütfen geçerli bir mail giriniz.' : 'Şifre 8 karakterden az olamaz.',
      ),
    ).toBeTruthy();
    // With both fields wrong there is still one dialog: the check stops at the first failure.
    expect(dialogStack.current()).toHaveLength(1);
    await settle();
    expect(server.requests).toEqual([]);
  });

  // Covers the limit from both sides: 7 characters stop at the form, 8 are sent. The 12-character
  // password shows that longer input is not cut.
  it('refuses a password of 7 characters and sends passwords of 8 and 12 as typed', async () => {
    await openLogin('EN');
    logIn('ali@velmora.example', '1234567', 'EN');
    expect(screen.getByText('Password must be at least 8 characters.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(server.requests).toEqual([]);

    for (const password of ['12345678', 'abcdefghijkl']) {
      logIn('ali@velmora.example', password, 'EN');
      const request = await server.next('vipdelegatelogin');
      expect(request.body).toEqual({ email: 'ali@velmora.example', password, api_token: null });
      // A refusal keeps the login page open, so the loop can use the same form for the next
      // password.
      await request.reply({ email: true, password: false });
      fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    }
  });

  // Each write is held open by hand. A key is noted when its write starts, and the write finishes
  // when the test calls its release. Had the page started two writes together, the last key noted
  // would be ahead of the one expected.
  it('stores a VIP session in order, each write finished before the next, then opens the VIP home', async () => {
    await openLogin();
    const written: string[] = [];
    const releases: (() => void)[] = [];
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Kept so that a released write still reaches the store, and so that the mock can be put back
    // afterwards.
    const realSetItem = setItem.getMockImplementation()!;
    setItem.mockImplementation((key, value) => {
      written.push(key);
      return new Promise((resolve) =>
        releases.push(() => resolve(realSetItem(key, value) as unknown as undefined)),
      );
    });
    try {
      logIn('vip1@velmora.example', 'velmora-demo');
      await (
        await server.next('vipdelegatelogin')
      ).reply({
        email: true,
        password: true,
        type: 1,
        user: vip,
      });
      // For example, the first pass sees 'type' as the last key and releases it, and the next
      // settle lets 'email' start. The route is checked before each release, so the home must not
      // open while a write is pending.
      for (const key of ['type', 'email', 'sector', 'user']) {
        await settle();
        expect(written.at(-1)).toBe(key);
        expect(currentRoute()?.name).toBe('VIPLoginPage');
        await act(async () => releases.shift()!());
      }
      await settle();
      expect(written).toEqual(['type', 'email', 'sector', 'user']);
    } finally {
      // Restored even after a failure; otherwise writes in later tests would wait for a release
      // that no one calls.
      setItem.mockImplementation(realSetItem);
    }
    expect(currentRoute()).toMatchObject({ name: 'VIPHomePage', params: { user: vip } });
    // The server's number 1 is stored as the text 'VIP', and 2 as 'Delegate' in the next test; a
    // later start reads these words.
    expect(await storedPreference('type')).toBe('VIP');
    expect(await storedPreference('email')).toBe('vip1@velmora.example');
    expect(await storedPreference('sector')).toBe('Enerji');
    expect(JSON.parse((await storedPreference('user'))!)).toEqual(vip);
  });

  it('stores a delegate session without touching an earlier sector, and keeps the form filled', async () => {
    await storePreferences({ sector: 'Enerji' });
    await openLogin();
    logIn('ali@velmora.example', 'velmora-demo');
    await (
      await server.next('vipdelegatelogin')
    ).reply({
      email: true,
      password: true,
      type: 2,
      user: delegate,
    });
    await waitFor(() => expect(currentRoute()?.name).toBe('DelegateHomePage'));
    expect(currentRoute()?.params).toEqual({ user: memberOf(delegate) });
    expect(await storedPreference('type')).toBe('Delegate');
    expect(await storedPreference('email')).toBe('ali@velmora.example');
    // The delegate's own sector is 'Bilişim', so finding 'Enerji' shows that a delegate login
    // neither writes nor clears this key.
    expect(await storedPreference('sector')).toBe('Enerji');
    expect(JSON.parse((await storedPreference('user'))!)).toEqual(delegate);

    // Login page and home are stacked, so going back reveals the same form with its text. The
    // session is stored by now, and the settle shows that it does not send the member forward
    // again.
    act(() => navigationRef.goBack());
    expect(fields().loginEmail.props.value).toBe('ali@velmora.example');
    expect(fields().password.props.value).toBe('velmora-demo');
    await settle();
    expect(currentRoute()?.name).toBe('VIPLoginPage');
  });

  // The kind must be the number 1 or 2. Although both flags are true in these answers, the text
  // '1', the number 3 and a missing kind all end without a session or a message.
  it.each([
    ['a kind other than 1 or 2', { email: true, password: true, type: 3, user: vip }],
    ['the kind as text', { email: true, password: true, type: '1', user: vip }],
    ['no kind', { email: true, password: true, user: vip }],
  ])('with %s stores nothing, shows nothing and stays', async (_case, answer) => {
    await openLogin();
    logIn('vip1@velmora.example', 'velmora-demo');
    await (await server.next('vipdelegatelogin')).reply(answer);
    await settle();
    // The language written by openLogin is the one key allowed, so a partly stored session would
    // fail here.
    expect(await AsyncStorage.getAllKeys()).toEqual(['language']);
    expect(dialogStack.current()).toEqual([]);
    expect(currentRoute()?.name).toBe('VIPLoginPage');
  });

  // The flags count as real booleans only. The wrong-password message needs email true and
  // password false; the text 'true' or a missing password falls to the "not authorized" message
  // instead.
  it.each([
    ['TR', { email: true, password: false }, 'Şifreniz yanlış, lütfen kontrol ediniz.'],
    ['EN', { email: true, password: false }, 'Your password is wrong, please check.'],
    ['TR', { email: false, password: false }, 'Bu alana girmeye yetkiniz yoktur.'],
    ['EN', { email: false, password: false }, 'You are not authorized to enter this area. '],
    [
      'EN',
      { email: 'true', password: 'true', type: 1, user: vip },
      'You are not authorized to enter this area. ',
    ],
    ['EN', { email: true }, 'You are not authorized to enter this area. '],
  ] as const)('in %s answers %j with "%s"', async (language, answer, message) => {
    await openLogin(language);
    logIn('vip1@velmora.example', 'velmora-demo', language);
    await (await server.next('vipdelegatelogin')).reply(answer);
    expect(await screen.findByText(message, exact)).toBeTruthy();
    expect(screen.getByText(language === 'TR' ? 'Hata!' : 'Wrong')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: language === 'TR' ? 'Tamam!' : 'Done' }),
    ).toBeTruthy();
    expect(await storedPreference('type')).toBeNull();
  });

  // The stored record is not valid JSON, so the page shows its form although a type is present.
  // Both values must survive, which shows that a failed login leaves an earlier session untouched.
  it.each([
    [
      'an error page',
      (request: Awaited<ReturnType<FetchDouble['next']>>) =>
        request.replyText('<html>down</html>', { status: 500, contentType: 'text/html' }),
    ],
    ['no connection', (request: Awaited<ReturnType<FetchDouble['next']>>) => request.fail()],
  ])('after %s changes nothing and shows nothing', async (_case, answer) => {
    await storePreferences({ type: 'VIP', user: 'not json' });
    await openLogin();
    logIn('vip1@velmora.example', 'velmora-demo');
    await answer(await server.next('vipdelegatelogin'));
    await settle();
    expect(await storedPreference('type')).toBe('VIP');
    expect(await storedPreference('user')).toBe('not json');
    expect(dialogStack.current()).toEqual([]);
    expect(currentRoute()?.name).toBe('VIPLoginPage');
  });

  it('sends the token from the protected store, read anew at each attempt, and null without one', async () => {
    // A token left in the preference store must never be sent: only the keychain holds it.
    await storePreferences({ api_token: 'from-preferences' });
    await openLogin('EN');

    logIn('ali@velmora.example', 'velmora-demo', 'EN');
    let request = await server.next('vipdelegatelogin');
    // The raw text is checked because the field has to be sent with the value null, not left out.
    expect(request.rawBody).toContain('"api_token":null');
    await request.reply({ email: true, password: false });

    // The page stays mounted between attempts, so the new value can reach the request only if the
    // token is read again at login time.
    secureStoreValues.set('api_token', 'device-token-1');
    logIn('ali@velmora.example', 'velmora-demo', 'EN');
    request = await server.next('vipdelegatelogin');
    expect(request.body).toMatchObject({ api_token: 'device-token-1' });
    await request.reply({ email: true, password: false });

    secureStoreValues.set('api_token', 'device-token-2');
    logIn('ali@velmora.example', 'velmora-demo', 'EN');
    request = await server.next('vipdelegatelogin');
    expect(request.body).toMatchObject({ api_token: 'device-token-2' });
  });
});

describe('VIPLoginPage while a login is under way', () => {
  const loginButton = () => screen.getByRole('button', { name: 'Giriş' });
  const isBusy = () => loginButton().props.accessibilityState?.busy === true;
  // Lists whatever lies on the stack besides the login page, so a home pushed twice would appear
  // twice.
  const homesPushed = () =>
    navigationRef.getRootState()?.routes.filter((route) => route.name !== 'VIPLoginPage');

  // The presses run inside one outer act, so React does not redraw between them. The second login
  // must therefore be held back without relying on the busy state already being on screen.
  it.each([
    ['three taps', () => [1, 2, 3].forEach(() => fireEvent.press(loginButton()))],
    [
      'a tap and Enter in the password field',
      () => {
        fireEvent.press(loginButton());
        fireEvent(fields().password, 'submitEditing');
      },
    ],
  ])('after %s sends one login, stays enabled and busy, and opens one home', async (_case, tap) => {
    await openLogin();
    fireEvent.changeText(fields().loginEmail, 'ali@velmora.example');
    fireEvent.changeText(fields().password, 'velmora-demo');
    act(tap);
    await settle();
    expect(server.paths()).toEqual(['vipdelegatelogin']);
    expect(isBusy()).toBe(true);
    // The button reports itself busy but not disabled, so further taps do reach it and have to be
    // ignored by the page.
    expect(loginButton().props.accessibilityState?.disabled).toBeFalsy();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();

    await (
      await server.next('vipdelegatelogin')
    ).reply({ email: true, password: true, type: 2, user: delegate });
    await settle();
    expect(homesPushed()?.map((route) => route.name)).toEqual(['DelegateHomePage']);
    // Going back also shows that a successful login releases the busy state, leaving the form
    // usable.
    act(() => navigationRef.goBack());
    expect(currentRoute()?.name).toBe('VIPLoginPage');
    expect(isBusy()).toBe(false);
  });

  // Enter takes the same path as the button: a short password brings up the message and leaves the
  // button idle, and after a correction the same key sends the full body.
  it('logs in with Enter in the password field, checking the form first', async () => {
    await openLogin();
    fireEvent.changeText(fields().loginEmail, 'ali@velmora.example');
    fireEvent.changeText(fields().password, 'short');
    fireEvent(fields().password, 'submitEditing');
    expect(screen.getByText('Şifre 8 karakterden az olamaz.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tamam!' }));
    await settle();
    expect(isBusy()).toBe(false);

    fireEvent.changeText(fields().password, 'velmora-demo');
    fireEvent(fields().password, 'submitEditing');
    expect((await server.next('vipdelegatelogin')).body).toEqual({
      email: 'ali@velmora.example',
      password: 'velmora-demo',
      api_token: null,
    });
  });

  // Both ends of a failed attempt, with and without an answer, have to release the button.
  it.each([
    ['no connection', (request: Awaited<ReturnType<FetchDouble['next']>>) => request.fail()],
    [
      'a wrong password',
      (request: Awaited<ReturnType<FetchDouble['next']>>) =>
        request.reply({ email: true, password: false }),
    ],
  ])('after %s takes a new tap again', async (_case, answer) => {
    await openLogin();
    logIn('ali@velmora.example', 'velmora-demo');
    await answer(await server.next('vipdelegatelogin'));
    await settle();
    expect(isBusy()).toBe(false);
    // A wrong password leaves a dialog open and a lost connection leaves none, so the loop closes
    // whatever is there, possibly nothing.
    for (const dialog of dialogStack.current()) act(() => dialogStack.close(dialog.key, undefined));
    fireEvent.press(loginButton());
    expect(await server.next('vipdelegatelogin')).toBeTruthy();
  });

  // The request form has a guard like that of the login. After { resultdb: false } the address is
  // still in the field, so one more tap sends a second request without typing.
  it('mails one password for two taps on "Gönder" while the first is under way', async () => {
    await openLogin();
    fireEvent.changeText(fields().requestEmail, 'ali@velmora.example');
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    await settle();
    expect(server.paths()).toEqual(['send_password']);
    await (await server.next('send_password')).reply({ resultdb: false });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Tamam!' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    await settle();
    expect(server.paths()).toEqual(['send_password', 'send_password']);
  });
});

describe('VIPLoginPage with the keyboard up', () => {
  // Positions are given as fractions of the window height, so the expected distances hold for
  // whatever window size the test environment reports.
  const height = Dimensions.get('window').height;
  const at = (top: number, bottom: number) => ({ top: top * height, bottom: bottom * height });
  // Starts as a function that does nothing, so the cleanup also works if a test stops before the
  // layout is faked.
  let undoLayout: () => void = () => undefined;
  afterEach(() => undoLayout());

  // The expected distance is the bottom of the button minus the top of the keyboard at 0.5: 0.63 -
  // 0.5 = 0.13 for "Giriş" and 0.92 - 0.5 = 0.42 for "Gönder". The password field ends at 0.47,
  // already above the keyboard, so in that case it is the button that calls for scrolling.
  it.each([
    ['the password and "Giriş"', 'password', 0.13],
    ['the request e-mail and "Gönder"', 'requestEmail', 0.42],
  ] as const)('focusing %s keeps both above the keyboard', async (_case, field, by) => {
    await openLogin();
    undoLayout = fakeWindowLayout(0.1 * height, {
      Şifre: at(0.4, 0.47),
      Giriş: at(0.55, 0.63),
      'E-posta': at(0.75, 0.82),
      Gönder: at(0.84, 0.92),
    });
    act(() => showKeyboard(0.5 * height, 0.5 * height));
    fireEvent(fields()[field], 'focus');
    await act(async () => undefined);
    // Compared approximately, since 0.63 - 0.5 is not exact in floating point.
    expect(lastScrollTarget()).toBeCloseTo(by * height);
  });
});

describe('VIPLoginPage password request', () => {
  // Type and user are removed together, which ends the session, while e-mail and sector stay in
  // the preferences. The new token replaces the old one in the protected store.
  it('ends the stored session, stores the new token and empties the field', async () => {
    await storePreferences({
      type: 'Delegate',
      user: JSON.stringify(delegate),
      email: 'ali@velmora.example',
      sector: 'Enerji',
    });
    secureStoreValues.set('api_token', 'old-token');
    renderApp({ name: 'VIPLoginPage' });
    // The stored session opens the delegate home first, so the test has to go back before the
    // request form can be used.
    await waitFor(() => expect(currentRoute()?.name).toBe('DelegateHomePage'));
    act(() => navigationRef.goBack());

    requestPassword('ali@velmora.example');
    const request = await server.next('send_password');
    expect(request.body).toEqual({ email: 'ali@velmora.example' });
    await request.reply({ resultdb: true, api_token: 'new-token' });

    expect(
      await screen.findByText(
        ' Şifreniz email adresinize gönderilmiştir. Lütfen email adresinizi kontrol ediniz.',
        exact,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Başarılı')).toBeTruthy();
    expect(fields().requestEmail.props.value).toBe('');
    expect(await storedPreference('type')).toBeNull();
    expect(await storedPreference('user')).toBeNull();
    expect(await storedPreference('email')).toBe('ali@velmora.example');
    expect(await storedPreference('sector')).toBe('Enerji');
    expect(secureStoreValues.get('api_token')).toBe('new-token');
  });

  // A new password counts as sent only when resultdb is the boolean true. The text 'true' gets the
  // not-found message even though a token comes with it, and that token must not replace the
  // stored one.
  it.each([
    [
      'TR',
      { resultdb: false },
      'Mail adresi bulunamadı. Lütfen iletişim sayfasından bizimle iletişime geçiniz.',
    ],
    [
      'EN',
      { resultdb: 'true', api_token: 'x' },
      'Email address not found. Please contact us on the contact page. ',
    ],
  ] as const)(
    'in %s answers %j with the not-found message and keeps the text',
    async (language, answer, message) => {
      secureStoreValues.set('api_token', 'old-token');
      await openLogin(language);
      fireEvent.changeText(fields(language).requestEmail, 'nobody@velmora.example');
      fireEvent.press(screen.getByRole('button', { name: language === 'TR' ? 'Gönder' : 'Send' }));
      await (await server.next('send_password')).reply(answer);
      expect(await screen.findByText(message, exact)).toBeTruthy();
      expect(screen.getByText(language === 'TR' ? 'Hata' : 'Error!')).toBeTruthy();
      expect(fields(language).requestEmail.props.value).toBe('nobody@velmora.example');
      expect(secureStoreValues.get('api_token')).toBe('old-token');
    },
  );

  it('checks the address first and stays silent when the request fails', async () => {
    // A type with an unreadable record keeps the form on screen and gives the failed request a
    // value it could wrongly remove.
    await storePreferences({ type: 'VIP', user: 'broken' });
    await openLogin();
    // Without a full stop after the @ the address stops at the form, so no request is logged.
    requestPassword('ali@velmora');
    expect(screen.getByText('Lütfen geçerli bir mail adresi giriniz')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tamam!' }));
    await settle();
    expect(server.requests).toEqual([]);

    requestPassword('ali@velmora.example');
    await (
      await server.next('send_password')
    ).replyText('<html>', {
      status: 500,
      contentType: 'text/html',
    });
    // A failed call shows no dialog, keeps the address for another try and leaves the stored type
    // alone.
    await settle();
    expect(dialogStack.current()).toEqual([]);
    expect(fields().requestEmail.props.value).toBe('ali@velmora.example');
    expect(await storedPreference('type')).toBe('VIP');
  });
});

describe('VIPLoginPage stored session', () => {
  // The type picks the home, and the stored JSON has to come out as the same record that memberOf
  // builds.
  it.each([
    ['VIP', 'VIPHomePage', vip],
    ['Delegate', 'DelegateHomePage', delegate],
  ])('opens the %s home with the decoded record, once', async (type, home, user) => {
    await storePreferences({ type, user: JSON.stringify(user) });
    renderApp({ name: 'VIPLoginPage' });
    await waitFor(() => expect(currentRoute()?.name).toBe(home));
    expect(currentRoute()?.params).toEqual({ user: memberOf(user) });

    // The page was never left, merely covered, so returning to it must not read the session and
    // open the home a second time.
    act(() => navigationRef.goBack());
    await settle();
    expect(currentRoute()?.name).toBe('VIPLoginPage');
  });

  // Type and record must both be usable: cut-off JSON, a missing record, JSON that holds a text
  // instead of an object, and an unknown type with a valid record all lead to the form.
  it.each([
    ['no session', {}],
    ['a record that is not JSON', { type: 'VIP', user: '{"id": 7' }],
    ['no record', { type: 'Delegate' }],
    ['a record that is not an object', { type: 'VIP', user: '"Hakan"' }],
    ['another kind', { type: 'Guest', user: JSON.stringify(vip) }],
  ])('with %s shows the form', async (_case, stored) => {
    await storePreferences(stored);
    renderApp({ name: 'VIPLoginPage' });
    await screen.findByText('Delege Giriş Sayfası');
    // The form may be drawn before the stored session has been read, so finding its title is not
    // enough; waiting here would expose a late jump to a home.
    await settle();
    expect(currentRoute()?.name).toBe('VIPLoginPage');
  });
});
