/*
 * Runs the event web view through the whole app, opened by route name, and checks what the person
 * and the embedded page would notice. The first group opens each page in both languages and reads
 * the props handed to the web view, calling its handlers directly because no real page loads here.
 * The second group opens the pages on top of the login screen to follow the snack bar through
 * navigation, replacement and layout. In both, a channel message is simulated by calling onMessage
 * with the text as event data.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as safeArea from 'react-native-safe-area-context';

import { renderApp } from '../../../test/renderApp';
import { storePreferences } from '../../../test/device';
import { navigationRef } from '../../main';
import { settings } from '../../settings';

/**
 * The library's default normalizer trims and collapses white space before matching; this identity
 * one keeps the spaces, so a message that lost its outer blanks would not be found.
 */
const exact = { normalizer: (text: string) => text };

function webView() {
  return screen.getByTestId('webview').props;
}

// The first column is more than a test name: its ending picks the stored language, so a row
// expecting the English title must end in "English".
describe.each([
  [
    'WebviewRegisterPage in Turkish',
    { name: 'WebviewRegisterPage', params: { language: 'TR' } },
    `${settings.siteBase}register`,
    'Online Kayıt',
  ],
  [
    'WebviewRegisterPage in English',
    { name: 'WebviewRegisterPage', params: { language: 'EN' } },
    `${settings.siteBase}en/register`,
    'Online Registration',
  ],
  [
    'WebviewVotePage in Turkish',
    { name: 'WebviewVotePage', params: { memberId: 1234 } },
    `${settings.voteBase}1234`,
    'Sektör Salonları Oylama',
  ],
  [
    'WebviewVotePage in English',
    { name: 'WebviewVotePage', params: { memberId: 1234 } },
    `${settings.voteBase}1234`,
    'Sector Halls Voting',
  ],
] as const)('%s', (screenName, route, address, title) => {
  beforeEach(async () => {
    // The register page takes its language from its route; the vote page from the preference.
    await storePreferences({ language: screenName.endsWith('English') ? 'EN' : 'TR' });
    renderApp(route);
    // An empty async act lets pending promises settle and their state updates render before the
    // test looks at the screen.
    await act(async () => undefined);
  });

  it('opens its page under its title with the event web view settings', () => {
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(webView()).toMatchObject({
      source: { uri: address },
      javaScriptEnabled: true,
      allowsBackForwardNavigationGestures: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      webviewDebuggingEnabled: false,
      androidLayerType: 'none',
    });
    expect(webView().userAgent).toBeUndefined();
    expect(webView().applicationNameForUserAgent).toBeUndefined();
  });

  // Refusal goes by the start of the address, so the bare prefix is refused too, while the same
  // video path under a host spelled differently is allowed.
  it.each([
    [`${settings.blockedVideoPrefix}/watch?v=VLM27trLive`, false],
    [settings.blockedVideoPrefix, false],
    ['https://youtube.com/watch?v=VLM27trLive', true],
    ['https://www.example.org/', true],
    [address, true],
  ])('lets the page go to %s: %s, and logs the decision', (url, isAllowed) => {
    // Opening the screen may already have logged this address; clearing leaves only the decision
    // made below.
    jest.mocked(console.debug).mockClear();
    expect(webView().onShouldStartLoadWithRequest({ url, navigationType: 'click' })).toBe(
      isAllowed,
    );
    expect(JSON.stringify(jest.mocked(console.debug).mock.calls)).toContain(url);
  });

  it('gives the page a Toaster channel before its scripts run', () => {
    const postMessage = jest.fn();
    const page: { ReactNativeWebView: object; Toaster?: { postMessage: (m: unknown) => void } } = {
      ReactNativeWebView: { postMessage },
    };
    // The script is plain text, so it is run as a function whose parameter is named window: its
    // assignment lands on the fake page, not on the test's global object.
    new Function('window', webView().injectedJavaScriptBeforeContentLoaded)(page);
    page.Toaster!.postMessage('Kaydınız alındı.');
    page.Toaster!.postMessage(42);
    expect(postMessage.mock.calls).toEqual([['Kaydınız alındı.'], ['42']]);
  });

  it.each([' Your registration has been received. ', ''])(
    'shows the channel message %j unchanged in the snack bar',
    (message) => {
      act(() => {
        webView().onMessage({ nativeEvent: { data: message } });
      });
      const bar = within(screen.getByTestId('snack-bar'));
      if (message) expect(bar.getByText(message, exact)).toBeTruthy();
      else expect(bar.queryByText(/./)).toBeNull();
    },
  );
});

describe.each([
  ['WebviewRegisterPage', { language: 'TR' }],
  ['WebviewVotePage', { memberId: 1234 }],
] as const)('the snack bar of %s', (name, params) => {
  // Hidden elements are searched too, so a null result means the bar is gone, not merely covered
  // by another screen.
  const hidden = { includeHiddenElements: true };
  const post = (text: string) =>
    act(() => {
      webView().onMessage({ nativeEvent: { data: text } });
    });

  // The login screen underneath gives goBack a place to return to.
  async function openOverLoginChoice() {
    renderApp({ name: 'LoginPage' });
    await act(async () => undefined);
    act(() => navigationRef.navigate(name, params as never));
    await act(async () => undefined);
  }

  it('goes with the screen that showed it, and the next screen starts without one', async () => {
    await openOverLoginChoice();
    post('Kaydınız alındı.');
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
    act(() => navigationRef.goBack());
    expect(screen.queryByTestId('snack-bar', hidden)).toBeNull();

    act(() => navigationRef.navigate(name, params as never));
    await act(async () => undefined);
    expect(screen.queryByTestId('snack-bar', hidden)).toBeNull();
  });

  it('shows a newer message in place of the one shown', async () => {
    await openOverLoginChoice();
    post('Birinci');
    post('İkinci');
    // The nested list checks two things at once: one bar exists, and it holds one text.
    const bars = screen.getAllByTestId('snack-bar');
    expect(
      bars.map((bar) =>
        within(bar)
          .queryAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual([['İkinci']]);
  });

  it('sits above the bottom safe area', async () => {
    const insets = jest.replaceProperty(safeArea.initialWindowMetrics!, 'insets', {
      top: 47,
      right: 0,
      bottom: 34,
      left: 0,
    });
    try {
      await openOverLoginChoice();
      post('Kaydınız alındı.');
      expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style)).toMatchObject({
        position: 'absolute',
        bottom: 34,
      });
    } finally {
      insets.restore();
    }
  });
});
