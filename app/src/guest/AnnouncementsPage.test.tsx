/*
 * Checks the announcements bell on the home screens and the screen it opens, with the app rendered
 * over a fetch double. The unread count comes from two sources that the tests set separately: the
 * list the server answers and the ids stored under "announcements_read". Opening the screen stores
 * the ids, and the bell then counts none. Other cases cover a delegate's request, the list kept
 * for use without a network, and a failure with nothing kept.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../main';
import { secureStoreValues, storedPreference, storePreferences } from '../../test/device';
import { installFetchDouble, type FetchDouble } from '../../test/fetchDouble';
import { renderApp } from '../../test/renderApp';

// Sent at 09:40 and 12:05 on the event's clock (Istanbul, UTC+3).
const announcements = [
  {
    id: 7,
    text: 'Öğle yemeği fuayede',
    text_en: 'Lunch is in the foyer',
    sent_at: '2027-10-06T09:05:00.000Z',
    to: 'all',
  },
  {
    id: 3,
    text: 'Kapılar açıldı',
    text_en: 'Doors are open',
    sent_at: '2027-10-06T06:40:00.000Z',
    to: 'all',
  },
];

/**
 * Lets resolved promises and the renders they cause finish, without waiting for a timer; settle is
 * the one to use when something must have been written to the device.
 */
const flush = () => act(async () => undefined);
// Kept answers are written once the screen is idle.
const settle = () => act(() => new Promise((settled) => setTimeout(settled, 60)));

let server: FetchDouble;
beforeEach(() => {
  // A new double for each test, so a request left unanswered in one is not picked up by the next.
  server = installFetchDouble();
});

/**
 * Answers the home's other two calls with empty lists, which decode as good answers, and leaves
 * the announcements request for the test to answer or fail.
 */
async function openGuestHome() {
  renderApp({ name: 'GuestHomePage' });
  await (await server.next('getPrograms')).reply({ wednesday: [], thursday: [], friday: [] });
  await (await server.next('getAllSpeakers')).reply({ speakers: [] });
}

/**
 * A function and not a value, so the bell is looked up again after each render.
 */
const bell = () => screen.getByTestId('announcements-bell');
// The badge is not read on its own: the bell's name says the count.
const badge = () => screen.queryByTestId('announcements-badge', { includeHiddenElements: true });

describe('the announcements bell and screen', () => {
  it.each([
    ['TR', 'Duyurular, 2 okunmamış', 'Duyurular'],
    ['EN', 'Announcements, 2 unread', 'Announcements'],
  ])(
    'in %s counts the unread on the guest home, names the count, and counts none once they are opened',
    async (language, unreadName, readName) => {
      await storePreferences({ language });
      await openGuestHome();
      await (await server.next('getAnnouncements')).reply({ announcements });
      await flush();
      expect(bell().props.accessibilityLabel).toBe(unreadName);
      expect(badge()).toHaveTextContent('2');

      await act(async () => fireEvent.press(bell()));
      // The screen asks for the list itself, apart from the request the bell made.
      await (await server.next('getAnnouncements')).reply({ announcements });
      await settle();
      expect(screen.getAllByTestId('announcement-new')).toHaveLength(2);
      // The ids are stored in ascending order although the answer lists 7 before 3. A missing
      // preference is read as an empty list and fails the comparison.
      expect(JSON.parse((await storedPreference('announcements_read')) ?? '[]')).toEqual([3, 7]);

      // The bell counts again once they are marked, and once the home is back in view.
      await act(async () => navigationRef.goBack());
      await flush();
      // Answers whatever requests are pending after the return, so the test does not depend on how
      // many the bell made.
      for (const request of server.unanswered('getAnnouncements')) {
        await request.reply({ announcements });
      }
      await flush();
      // With nothing unread the name carries no count at all, not a zero.
      expect(bell().props.accessibilityLabel).toBe(readName);
      expect(badge()).toBeNull();
    },
  );

  it.each([
    ['TR', 'Öğle yemeği fuayede', '6 Eki, 12:05', 'Yeni'],
    ['EN', 'Lunch is in the foyer', '6 Oct, 12:05', 'New'],
  ])(
    'in %s shows each text in the screen language, newest first, at the event clock time',
    async (language, newest, time, newWord) => {
      // Id 3 counts as read, so only id 7 carries the word for new. It was sent at 09:05 UTC,
      // which is 12:05 at UTC+3.
      await storePreferences({ language, announcements_read: '[3]' });
      renderApp({ name: 'AnnouncementsPage' });
      await (await server.next('getAnnouncements')).reply({ announcements });
      await flush();
      const cards = screen.getAllByTestId('announcement-card');
      expect(cards).toHaveLength(2);
      // The card's texts are joined without spaces: the time, the word for new, then the
      // announcement.
      expect(cards[0]).toHaveTextContent(`${time}${newWord}${newest}`);
      // Only the one not opened before is new.
      expect(screen.getAllByTestId('announcement-new')).toHaveLength(1);
    },
  );

  it("asks with a member's session and id from a delegate's home, so the delegates' ones come too", async () => {
    secureStoreValues.set('session', 'session-1');
    // The stored record and the route's parameter name the same member, 1234, and the request must
    // carry that id as a number, beside the key from the protected store.
    await storePreferences({
      language: 'TR',
      type: 'Delegate',
      user: JSON.stringify({ id: 1234, name: 'Ali', surname: 'Çınar' }),
    });
    renderApp({
      name: 'DelegateHomePage',
      params: { user: { id: 1234, name: 'Ali', surname: 'Çınar' } as never },
    });
    const request = await server.next('getAnnouncements');
    expect(request.body).toEqual({ id: 1234 });
    expect(request.headers.Authorization).toBe('Bearer session-1');
    await request.reply({ announcements: [{ ...announcements[0], to: 'delegates' }] });
    await flush();
    expect(bell().props.accessibilityLabel).toBe('Duyurular, 1 okunmamış');
  });

  it('without a network shows the list kept from the last answer, saying since when', async () => {
    await storePreferences({ language: 'EN' });
    const first = renderApp({ name: 'AnnouncementsPage' });
    await (await server.next('getAnnouncements')).reply({ announcements });
    // The list must be written before the screen is unmounted, or the second rendering would have
    // nothing to fall back on.
    await settle();
    first.unmount();

    renderApp({ name: 'AnnouncementsPage' });
    await (await server.next('getAnnouncements')).fail();
    await flush();
    expect(screen.getAllByTestId('announcement-card')).toHaveLength(2);
    // Only the start of the line is matched, because the time after it depends on when the test
    // runs.
    expect(screen.getByTestId('not-current')).toHaveTextContent(/^Not current · last updated/);
  });

  it('a guest sees no badge while the server cannot be reached and nothing was kept', async () => {
    await openGuestHome();
    // Only this request fails; the home's other calls were answered, so the plain name and the
    // absent badge come from the missing announcements alone.
    await (await server.next('getAnnouncements')).fail();
    await flush();
    expect(bell().props.accessibilityLabel).toBe('Duyurular');
    expect(badge()).toBeNull();
  });
});
