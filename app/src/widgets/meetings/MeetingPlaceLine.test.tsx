/*
 * Drives the VIP's programme page against a fetch double to check the table line on meeting cards:
 * its wording in both languages, when it is left out, and when pressing it opens the area plan.
 * The meeting tests go through openVipMeetings, which stores the language, renders the page and
 * answers its two requests, and then they look at the screen or the current route. The last test
 * skips it and opens the plan page directly. A new fetch double is installed before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { storePreferences } from '../../../test/device';
import { installFetchDouble, type FetchDouble } from '../../../test/fetchDouble';
import { memberOf } from '../../../test/records';
import { renderApp } from '../../../test/renderApp';
import { navigationRef } from '../../main';
import { ZoomViewer } from '../ui/ZoomViewer';

/**
 * Has both names and both fractions within 0 to 1, so a test can spread it and spoil one field at
 * a time.
 */
const placed = { code: 'T12', name: 'Bahçe salonu', name_en: 'Garden hall', x: 0.62, y: 0.35 };
const agreed = {
  id: 41,
  day: 2,
  start: '10:30:00',
  end: '10:45:00',
  delegate_name: 'Ali',
  delegate_surname: 'Çınar',
  email: 'ali@velmora.example',
  phone: '+90 555 000 0001',
  place: placed,
};
/**
 * The spread keeps the place, so this request names the same table as the agreed meeting.
 */
const waiting = { ...agreed, id: 51, delegate_name: 'Selin', email: '', phone: '' };

let server: FetchDouble;

beforeEach(() => {
  server = installFetchDouble();
});

/**
 * Awaiting an async act with an empty body lets settled promises run their callbacks and React
 * apply the updates before the next assertion.
 */
const flush = () => act(async () => undefined);
const currentScreen = () => navigationRef.getCurrentRoute()?.name;

/**
 * The order matters: the language is stored before the page renders, and the requests are answered
 * one after the other, upcoming meetings first. The lists are typed unknown so that tests can send
 * malformed records.
 */
async function openVipMeetings(language: string, upcoming: unknown[], pending: unknown[] = []) {
  await storePreferences({ language });
  renderApp({
    name: 'MyProgramPage',
    params: { user: memberOf({ id: 3, name: 'Hakan', surname: 'Güler' }) },
  });
  await flush();
  await (await server.next('getProgramsVip')).reply({ programs: upcoming });
  await (await server.next('getVipPendings')).reply({ programs: pending });
}

describe('the table line of a meeting card', () => {
  // A missing name falls back to the other language's: in EN with name_en null, T12 still reads
  // "Bahçe salonu". With neither name, or with the fields absent, only the word for table and the
  // code remain.
  it.each([
    ['TR', placed, 'Masa T12 · Bahçe salonu'],
    ['EN', placed, 'Table T12 · Garden hall'],
    ['EN', { ...placed, name_en: null }, 'Table T12 · Bahçe salonu'],
    ['TR', { ...placed, name: null }, 'Masa T12 · Garden hall'],
    ['TR', { code: 'T3', name: null, name_en: null, x: null, y: null }, 'Masa T3'],
    ['EN', { code: 'T3' }, 'Table T3'],
  ])('in %s for %j reads "%s" under the time', async (language, place, line) => {
    await openVipMeetings(language, [{ ...agreed, place }]);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // A place that cannot be used costs the card its table line only; finding the delegate's name
  // proves that the meeting itself was not dropped.
  it.each([
    ['null', null],
    ['no code', { ...placed, code: '' }],
    ['not a record', 'T12'],
  ])('is left out for a place of %s, and the card stays', async (_, place) => {
    await openVipMeetings('TR', [{ ...agreed, place }]);
    expect(screen.getByText('Ali Çınar')).toBeTruthy();
    expect(screen.queryByText(/^Masa /)).toBeNull();
  });

  it.each([
    [
      'TR',
      'Masa T12 · Bahçe salonu: alan planında göster',
      'Alan Planı',
      'Masa T12 · Bahçe salonu',
    ],
    [
      'EN',
      'Table T12 · Garden hall: show on the area plan',
      'Area Plan',
      'Table T12 · Garden hall',
    ],
  ])(
    'in %s opens the area plan zoomed in on the table, with its marker',
    async (language, button, title, marker) => {
      await openVipMeetings(language, [agreed]);
      fireEvent.press(screen.getByRole('button', { name: button }));
      await flush();

      expect(currentScreen()).toBe('MapPage');
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByTestId('plan-marker').props.accessibilityLabel).toBe(marker);
      expect(screen.getByRole('image', { name: marker })).toBeTruthy();
      // The focus takes its x and y unchanged from the place in the meeting record.
      expect(screen.UNSAFE_getByType(ZoomViewer).props.focus).toEqual({
        x: 0.62,
        y: 0.35,
        scale: 3,
      });
    },
  );

  // Each change is spread over a good place, so one bad fraction is enough to lose the link: { y:
  // null } still has x 0.62, and 1.4 lies beyond the plan's edge at 1.
  it.each([
    ['none at all', { x: null, y: null }],
    ['one fraction only', { y: null }],
    ['a place off the plan', { x: 1.4 }],
    ['a fraction sent as text', { x: '0.62' }],
  ])('with %s names the table but opens nothing', async (_, change) => {
    await openVipMeetings('TR', [{ ...agreed, place: { ...placed, ...change } }]);
    expect(screen.queryByRole('button', { name: /alan planında göster/ })).toBeNull();
    // The press is aimed at the text because there is no button to find; the route must stay where
    // it was.
    fireEvent.press(screen.getByText('Masa T12 · Bahçe salonu'));
    await flush();
    expect(currentScreen()).toBe('MyProgramPage');
  });

  it('is on a request waiting for approval too, and opens the plan there', async () => {
    // The upcoming list is empty, so the button found can only belong to the waiting request.
    await openVipMeetings('TR', [], [waiting]);
    fireEvent.press(
      screen.getByRole('button', { name: 'Masa T12 · Bahçe salonu: alan planında göster' }),
    );
    await flush();
    expect(currentScreen()).toBe('MapPage');
    expect(screen.getByTestId('plan-marker')).toBeTruthy();
  });

  it('leaves the plan opened from the title bar at its corner, with no marker', async () => {
    await storePreferences({ language: 'TR' });
    renderApp({ name: 'MapPage' });
    await flush();
    expect(screen.queryByTestId('plan-marker')).toBeNull();
    expect(screen.UNSAFE_getByType(ZoomViewer).props.focus).toBeUndefined();
  });
});
