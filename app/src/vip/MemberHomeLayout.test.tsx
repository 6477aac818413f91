/*
 * Runs one set of tests against both member home screens, the delegate's and the VIP's, which
 * differ here just in route name and meetings path. Each test opens the screen, takes its meetings
 * request from the server double and answers it, then reads names, times or banners from what is
 * drawn. Together they fix the rules of the shared meeting list: what stays visible during a
 * refresh, after a failure and when answers arrive out of order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../main';
import { installFetchDouble, type FetchDouble } from '../../test/fetchDouble';
import { memberOf } from '../../test/records';
import { renderApp } from '../../test/renderApp';
import { storedPreference, storePreferences } from '../../test/device';

/**
 * By default the text queries trim the drawn text and collapse its spaces; this keeps it as it is,
 * so a text ending in a space can be matched.
 */
const exact = { normalizer: (text: string) => text };
const user = { id: 12, name: 'Ali', surname: 'Çınar', email: 'ali@velmora.example' };
/**
 * The name also serves as the id, so meetings in one list need different names. Day 2 is drawn as
 * Thursday and day 3 as Friday.
 */
const meeting = (name: string, day: number, start: string) => ({
  id: name,
  day,
  start,
  end: '10:45:00',
  delegate_name: name,
  delegate_surname: 'Yıldız',
  email: `${name.toLowerCase()}@velmora.example`,
  phone: '+90 555 000 0000',
});

let server: FetchDouble;
beforeEach(() => {
  server = installFetchDouble();
});

// "as const" keeps the route names as literal types instead of widening them to string.
describe.each([
  ['DelegateHomePage', 'getProgramsDelegate'],
  ['VIPHomePage', 'getProgramsVip'],
] as const)('%s', (home, path) => {
  async function openHome(language = 'TR') {
    await storePreferences({ language });
    renderApp({ name: home, params: { user: memberOf(user) } });
    // The heading is there before any meetings answer, so each test still holds the first request
    // unanswered when this returns.
    await screen.findByText(language === 'TR' ? 'Yaklaşan Toplantılar' : 'Upcoming Meetings');
  }

  const refresh = () =>
    fireEvent.press(screen.getByRole('button', { name: 'Toplantıları yenile' }));
  // getByTestId throws when the box is missing, so an empty result means the box is drawn with no
  // names in it. The shared surname picks the name texts out of the cards.
  const names = () =>
    within(screen.getByTestId('meetings-box'))
      .queryAllByText(/Yıldız$/)
      .map((text) => text.props.children);

  it('greets the member by full name and opens the area plan from the title bar', async () => {
    await openHome();
    expect(screen.getByRole('header', { name: 'Ali Çınar' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Alan planı' })));
    expect(navigationRef.getCurrentRoute()?.name).toBe('MapPage');
  });

  it('keeps the empty text for an empty list, then lists the meetings in server order', async () => {
    await openHome('EN');
    await (await server.next(path)).reply({ programs: [] });
    expect(screen.getByText('No registered programs found ', exact)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Refresh meetings' }));
    await (
      await server.next(path)
    ).reply({
      programs: [meeting('Zeynep', 3, '09:00'), meeting('Emre', 2, '10:30:00')],
    });
    // Zeynep is on day 3 and Emre on day 2, so sorting by day would turn this order round.
    expect(names()).toEqual(['Zeynep Yıldız', 'Emre Yıldız']);
    expect(screen.getByText('Fri 09:00-10:45')).toBeTruthy();
    expect(screen.getByText('Thu 10:30-10:45')).toBeTruthy();
  });

  it('after a list was shown: Loading... while refreshing, an empty box for [], the last list after a failure and Loading... after a bad answer', async () => {
    await openHome();
    await (await server.next(path)).reply({ programs: [meeting('Emre', 2, '10:30')] });
    expect(names()).toEqual(['Emre Yıldız']);

    refresh();
    expect(screen.getByText('Loading...')).toBeTruthy();
    await (await server.next(path)).reply({ programs: [] });
    expect(names()).toEqual([]);
    // The empty text belongs to a list that has been empty from the first answer; once meetings
    // were shown, an empty answer leaves a bare box instead.
    expect(screen.queryByText('Herhangi kayıtlı bir programınız bulunmamaktadır.')).toBeNull();

    refresh();
    await (await server.next(path)).replyText('<html>', { status: 500, contentType: 'text/html' });
    // The last list stands in for the server's error and says it is not current.
    expect(screen.getByTestId('not-current')).toBeTruthy();
    // The last good answer was the empty list, so it is the bare box that stays.
    expect(screen.getByTestId('meetings-box')).toBeTruthy();
    refresh();
    // This answer arrives as a success but has no "programs"; unlike the server error it does not
    // fall back on the last list, and the box goes.
    await (await server.next(path)).reply({ meetings: [] });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByTestId('meetings-box')).toBeNull();
  });

  it('follows the newest refresh when answers come back out of order', async () => {
    await openHome();
    const first = await server.next(path);
    refresh();
    const second = await server.next(path);
    await second.reply({ programs: [meeting('Emre', 2, '10:30')] });
    // The older answer comes last and is dropped, so Emre's list is not overwritten by Zeynep's.
    await first.reply({ programs: [meeting('Zeynep', 3, '09:00')] });
    expect(names()).toEqual(['Emre Yıldız']);
  });

  it('switches texts, banner and cards with the toggle and keeps the last code stored', async () => {
    await openHome();
    await (await server.next(path)).reply({ programs: [meeting('Emre', 2, '10:30')] });
    expect(screen.getByText('Prş 10:30-10:45')).toBeTruthy();
    expect(screen.getByTestId('banner-tr')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Dili değiştir: EN' }));
    expect(await screen.findByText('Upcoming Meetings')).toBeTruthy();
    // The card changes from "Prş" to "Thu" without another answer from the server: the day name is
    // worked out when drawing, not when loading.
    expect(screen.getByText('Thu 10:30-10:45')).toBeTruthy();
    expect(screen.getByTestId('banner-en')).toBeTruthy();
    expect(await storedPreference('language')).toBe('EN');

    // The button names the language it switches to, in the language now shown, so its label
    // differs on the way back.
    fireEvent.press(screen.getByRole('button', { name: 'Switch language: TR' }));
    expect(await screen.findByText('Yaklaşan Toplantılar')).toBeTruthy();
    expect(await storedPreference('language')).toBe('TR');
  });

  it('draws nothing for a meeting it cannot draw and keeps the others', async () => {
    await openHome();
    await act(async () => {
      await (
        await server.next(path)
      ).reply({ programs: ['not a meeting', meeting('Emre', 2, '10:30')] });
    });
    // The text entry has none of a meeting's fields; it must cost just its own card, not the list
    // or the screen.
    expect(names()).toEqual(['Emre Yıldız']);
  });
});
