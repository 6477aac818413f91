/*
 * Runs the app on OnlinePage against a server double and checks what the page requests, what it
 * shows and which screen orientation it asks for. Tests reach the page through openWith, which
 * hands back the waiting getLive request so that the test decides on the answer; openOnAir goes
 * one step further and answers with a broadcast. The server double and the orientation mock start
 * empty before each test, which is why whole lists of paths and locks can be compared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StyleSheet } from 'react-native';

import { installFetchDouble, type FetchDouble, type RecordedRequest } from '../../test/fetchDouble';
import { renderApp } from '../../test/renderApp';
import { storePreferences } from '../../test/device';
import { navigationRef } from '../main';
import * as navigation from '../navigation';

const TR_EMPTY = 'Şu an herhangi bir canlı yayınımız bulunmamaktadır.';
const EN_EMPTY = 'We currently do not have any live broadcasts.';

/**
 * Channels 1 and 2 are filled and 3 and 4 are null, so unchanged it gives two buttons. Tests
 * spread their changes over a copy.
 */
const broadcast = {
  name: 'Velmora · Ana Salon',
  title: 'Açılış Oturumu',
  title_en: 'Opening Session',
  subject: 'Bölgesel ticaret',
  subject_en: 'Regional trade',
  lan_1: 'Türkçe',
  lan_1_link: 'trLive',
  lan_2: 'English',
  lan_2_link: 'enLive',
  lan_3: null,
  lan_3_link: null,
  lan_4: null,
  lan_4_link: null,
};

let server: FetchDouble;

beforeEach(() => {
  server = installFetchDouble();
  // Clearing forgets the recorded calls and leaves the mock's behaviour alone. Without it, locks
  // from an earlier test would turn up in the exact lists below.
  jest.mocked(ScreenOrientation.lockAsync).mockClear();
});

/**
 * The language has to be stored before the app is drawn. Waiting for the title in that language
 * shows that the page has read it before the test goes on.
 */
async function openWith(language: string) {
  await storePreferences({ language });
  renderApp({ name: 'OnlinePage' });
  await screen.findByText(language === 'TR' ? 'Canlı Yayın' : 'Live');
  return server.next('getLive');
}

async function openOnAir(live: object, language = 'TR') {
  const request = await openWith(language);
  await request.reply({ live });
}

/**
 * Returns the labels in screen order for either language, and an empty list when there are no
 * buttons, so a test can also check that none are shown.
 */
function channelLabels(): string[] {
  return screen
    .queryAllByRole('button', { name: /^(Yayını izle|Watch the broadcast): / })
    .map((button) => button.props.accessibilityLabel);
}

// The player's own title bar, once it has read the language.
async function playerInTurkish() {
  await screen.findByRole('button', { name: 'Geri' });
}

function lockCalls(): unknown[] {
  return jest.mocked(ScreenOrientation.lockAsync).mock.calls.map(([lock]) => lock);
}

describe('OnlinePage', () => {
  it('asks getLive with the number 0 as id, and nothing else', async () => {
    const request = await openWith('TR');
    expect(request.method).toBe('POST');
    // The body is compared as raw text, so an id sent as the string "0" or one extra field would
    // fail here.
    expect(request.rawBody).toBe('{"id":0}');
    expect(request.headers).not.toHaveProperty('Authorization');
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  // Three different empty values all mean that nothing is on air. A null or missing "live" is
  // another matter and keeps the page loading, as the next test shows.
  it.each([
    ['a list', [], 'TR', TR_EMPTY],
    ['an object', {}, 'EN', EN_EMPTY],
    ['a text', '', 'TR', TR_EMPTY],
  ])('says nothing is on air when "live" is an empty %s', async (_kind, live, language, text) => {
    const request = await openWith(language);
    await request.reply({ live });
    expect(await screen.findByText(text)).toBeTruthy();
    // The picture is hidden from accessibility, and queries may be set to skip such elements, so
    // hidden ones are asked for explicitly.
    const picture = screen.getByTestId('off-air-picture', { includeHiddenElements: true });
    expect(picture.props.color).toBe('#F7F5F4');
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(channelLabels()).toEqual([]);
  });

  it.each([
    [
      'an HTML error page',
      (request: RecordedRequest) =>
        request.replyText('<html>down</html>', { status: 500, contentType: 'text/html' }),
    ],
    ['an answer without "live"', (request: RecordedRequest) => request.reply({ result: 1 })],
    ['"live" as null', (request: RecordedRequest) => request.reply({ live: null })],
  ])('keeps "Loading..." after %s, with no message', async (_case, answer) => {
    await answer(await openWith('TR'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText(TR_EMPTY)).toBeNull();
    // A single path in the list shows that the page did not repeat the request by itself after a
    // bad answer.
    expect(server.paths()).toEqual(['getLive']);
  });

  // The run ends at the first gap. In the first case channel 4 is filled but channel 3 is null, so
  // two buttons are expected and "Arapça" must not appear.
  it.each([
    ['channels 1, 2 and 4 with 3 null', { lan_4: 'Arapça', lan_4_link: 'arLive' }, 2],
    ['only channel 1', { lan_2: undefined, lan_3: undefined, lan_4: undefined }, 1],
    [
      'all four channels',
      { lan_3: 'Arapça', lan_3_link: 'arLive', lan_4: 'Rusça', lan_4_link: 'ruLive' },
      4,
    ],
  ])('offers the unbroken run of channels from channel 1: %s', async (_case, changes, shown) => {
    await openOnAir({ ...broadcast, ...changes });
    const labels = ['Türkçe', 'English', 'Arapça', 'Rusça'].slice(0, shown);
    expect(await screen.findByText('Velmora · Ana Salon')).toBeTruthy();
    expect(channelLabels()).toEqual(labels.map((label) => `Yayını izle: ${label}`));
    // Equal flex values share the row evenly, however many channels there are.
    for (const button of screen.getAllByRole('button', { name: /^Yayını izle/ })) {
      expect(StyleSheet.flatten(button.props.style).flex).toBe(1);
    }
  });

  // The hall name and the channel label are the same in both languages; the page title, the
  // broadcast's title and subject and the button's spoken label change.
  it.each([
    ['TR', 'Canlı Yayın', 'Açılış Oturumu', 'Bölgesel ticaret', 'Yayını izle: English'],
    ['EN', 'Live', 'Opening Session', 'Regional trade', 'Watch the broadcast: English'],
  ])('in %s shows that language’s title and subject', async (language, ...texts) => {
    await openOnAir(broadcast, language);
    const [screenTitle, title, subject, buttonLabel] = texts;
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(screenTitle)).toBeTruthy();
    expect(screen.getByText(subject)).toBeTruthy();
    expect(screen.getByText('Velmora · Ana Salon')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByRole('button', { name: buttonLabel })).toBeTruthy();
  });

  it.each([
    ['the back control', () => fireEvent.press(screen.getByRole('button', { name: 'Geri' }))],
    ['the system back', () => act(() => navigationRef.goBack())],
  ])(
    'opens the channel in landscape and, left by %s, is portrait again with no new request',
    async (_how, leave) => {
      await openOnAir(broadcast);
      await screen.findByText('Açılış Oturumu');
      expect(lockCalls()).toEqual(['PORTRAIT']);

      const button = screen.getByRole('button', { name: 'Yayını izle: English' });
      fireEvent.press(button);
      // The second press comes before the player is up and must be ignored; otherwise the route
      // list below would hold LivePage twice.
      fireEvent.press(button);
      await playerInTurkish();
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'LivePage',
        params: { url: 'enLive' },
      });
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
        'OnlinePage',
        'LivePage',
      ]);
      expect(screen.getByTestId('youtube-player').props.videoId).toBe('enLive');
      expect(lockCalls()).toEqual(['PORTRAIT', 'LANDSCAPE']);

      leave();
      expect(navigationRef.getCurrentRoute()?.name).toBe('OnlinePage');
      // Portrait is asked for again only after the promise of the push has settled, which is a
      // little later than the route change, so this has to be waited for.
      await waitFor(() => expect(lockCalls()).toEqual(['PORTRAIT', 'LANDSCAPE', 'PORTRAIT']));
      expect(screen.getByText('Açılış Oturumu')).toBeTruthy();
      expect(server.paths()).toEqual(['getLive']);

      // The mark that a player is open must be gone by now, or this press would do nothing.
      fireEvent.press(screen.getByRole('button', { name: 'Yayını izle: Türkçe' }));
      await playerInTurkish();
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: 'trLive' });
    },
  );

  it('writes a player that could not be opened to the console, and a channel opens on the next press', async () => {
    await openOnAir(broadcast);
    await screen.findByText('Açılış Oturumu');
    // The rejection holds for one call. The second press below reaches the real pushAndWait and
    // opens the player.
    jest.spyOn(navigation, 'pushAndWait').mockRejectedValueOnce(new Error('push refused'));

    const button = screen.getByRole('button', { name: 'Yayını izle: English' });
    fireEvent.press(button);
    await waitFor(() =>
      expect(console.debug).toHaveBeenCalledWith(
        '[velmora]',
        'Live player not opened',
        'Error: push refused',
      ),
    );
    expect(navigationRef.getCurrentRoute()?.name).toBe('OnlinePage');

    fireEvent.press(button);
    await playerInTurkish();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: 'enLive' });
  });
});
