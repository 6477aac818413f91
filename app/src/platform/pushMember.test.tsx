/*
 * Drives the login page as a member would and checks which calls reach the push service. Each test
 * renders the app, answers its requests by hand through the fetch double, lets the app settle and
 * only then looks at the recorded OneSignal calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OneSignal } from 'react-native-onesignal';

import { storePreferences } from '../../test/device';
import { installFetchDouble, type FetchDouble } from '../../test/fetchDouble';
import { renderApp } from '../../test/renderApp';

let server: FetchDouble;

beforeEach(async () => {
  server = installFetchDouble();
  // Calls recorded by an earlier test would otherwise count in this one.
  jest.mocked(OneSignal.login).mockClear();
  jest.mocked(OneSignal.logout).mockClear();
  await storePreferences({ language: 'EN' });
});

const settle = () =>
  act(async () => {
    // Each turn of the timer lets the waiting promise steps run, and act applies the state changes
    // they cause. Checks that something was not called depend on this: made too early, they would
    // pass before the app had reacted.
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  });

async function openLogin() {
  renderApp({ name: 'VIPLoginPage' });
  await screen.findByText('Delegate Login Page');
}

async function logIn(answer: object) {
  // The page has two fields labelled E-mail: the first belongs to the login, the second to the
  // password request.
  const [email] = screen.getAllByLabelText('E-mail');
  fireEvent.changeText(email, 'vip1@velmora.example');
  fireEvent.changeText(screen.getByLabelText('Password'), 'velmora-demo-2027');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await (await server.next('vipdelegatelogin')).reply(answer);
  await settle();
}

/**
 * The id is left untyped so that tests can give it as a number or as text.
 */
const member = (id: unknown) => ({
  id,
  name: 'Hakan',
  surname: 'Güler',
  email: 'vip1@velmora.example',
});

describe('the push service and the member session', () => {
  it.each([
    ['a number', 7],
    ['a text', '12'],
  ])(
    'knows the device by the push id the login answers, never by the member id (given as %s)',
    async (_, id) => {
      await openLogin();
      expect(OneSignal.login).not.toHaveBeenCalled();
      await logIn({ email: true, password: true, type: 1, user: member(id), push_id: 'p-7Qk2' });
      // Comparing the whole list of calls proves both the id and that login ran exactly once.
      expect(jest.mocked(OneSignal.login).mock.calls).toEqual([['p-7Qk2']]);
      expect(OneSignal.logout).not.toHaveBeenCalled();
    },
  );

  it('leaves the device logged out of the push service when the login answers no push id', async () => {
    await openLogin();
    await logIn({ email: true, password: true, type: 2, user: member(7), push_id: '' });
    expect(OneSignal.login).not.toHaveBeenCalled();
    expect(OneSignal.logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a wrong password', { email: true, password: false }],
    [
      'an unknown kind of member',
      { email: true, password: true, type: 3, user: member(7), push_id: 'p-7Qk2' },
    ],
  ])('is not told of a login refused for %s', async (_, answer) => {
    await openLogin();
    await logIn(answer);
    expect(OneSignal.login).not.toHaveBeenCalled();
  });

  // A session stored by an earlier version kept no push id: it goes on working, and the device
  // is known by its push id from the next login on.
  it('leaves the push service alone when a stored session opens the home by itself', async () => {
    await storePreferences({ type: 'VIP', user: JSON.stringify(member(7)) });
    renderApp({ name: 'VIPLoginPage' });
    // The stored session needs no request answered here, but the app still gets its turns before
    // the missing calls are checked.
    await settle();
    expect(await screen.findByText('Upcoming Meetings')).toBeTruthy();
    expect(OneSignal.login).not.toHaveBeenCalled();
    expect(OneSignal.logout).not.toHaveBeenCalled();
  });

  it('forgets the device when a password request removes the session', async () => {
    await openLogin();
    fireEvent.changeText(screen.getAllByLabelText('E-mail')[1], 'vip1@velmora.example');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await (await server.next('send_password')).reply({ resultdb: false });
    await settle();
    // A refused request must leave the device as it was; only the second press, answered with
    // resultdb true, may log it out. The count of one below therefore belongs to that second
    // answer.
    expect(OneSignal.logout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await (await server.next('send_password')).reply({ resultdb: true, api_token: 'token-2' });
    await settle();
    expect(OneSignal.logout).toHaveBeenCalledTimes(1);
  });
});
