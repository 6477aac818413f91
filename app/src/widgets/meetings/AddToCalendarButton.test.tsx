/*
 * Opens the VIP's meetings screen with chosen meetings and checks what a tap on the calendar
 * button leaves in the test device's calendar and says in a dialog. openVipMeetings answers the
 * two lists the screen asks for, and tap presses a button by its accessible name. The last group
 * checks that the button is missing where a meeting cannot be placed in time or identified.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { requestCalendarPermissions } from 'expo-calendar';

import { deviceCalendar, storePreferences } from '../../../test/device';
import { installFetchDouble, type FetchDouble } from '../../../test/fetchDouble';
import { shownDialogs } from '../../../test/meetingScreens';
import { memberOf } from '../../../test/records';
import { renderApp } from '../../../test/renderApp';
import { settings } from '../../settings';

const vip = { id: 3, name: 'Hakan', surname: 'Güler' };
/**
 * The complete meeting the tests start from; the day is a number and the times carry seconds. The
 * cases at the end spoil one field each.
 */
const agreed = {
  id: 41,
  day: 2,
  start: '10:30:00',
  end: '10:45:00',
  delegate_name: 'Ali',
  delegate_surname: 'Çınar',
  email: 'ali@velmora.example',
  phone: '+90 555 000 0001',
};

let server: FetchDouble;

beforeEach(() => {
  server = installFetchDouble();
});

/**
 * An empty act is enough to let promises that are already due finish and their changes be drawn.
 */
const flush = () => act(async () => undefined);

/**
 * The agreed meetings are answered first and the pending ones second, with an empty list, so the
 * only cards come from programs.
 */
async function openVipMeetings(programs: unknown[]) {
  renderApp({ name: 'MyProgramPage', params: { user: memberOf(vip) } });
  await flush();
  await (await server.next('getProgramsVip')).reply({ programs });
  await (await server.next('getVipPendings')).reply({ programs: [] });
}

async function tap(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}

/**
 * The accessible names carry the person, unlike the visible text, so a test can tell the buttons
 * of two cards apart.
 */
const ADD_TR = 'Takvime ekle: Ali Çınar ile toplantı';
const ADD_EN = 'Add to calendar: the meeting with Ali Çınar';

describe('adding an agreed meeting to the calendar', () => {
  it('asks for the calendar only on the tap, then adds the meeting on the event clock', async () => {
    await openVipMeetings([agreed]);
    expect(screen.getByText('Takvime ekle')).toBeTruthy();
    // Checked with the button already on screen: drawing it must not bring up the permission
    // question.
    expect(requestCalendarPermissions).not.toHaveBeenCalled();

    await tap(ADD_TR);

    expect(deviceCalendar.events).toEqual([
      {
        id: 'event-1',
        title: 'Toplantı: Ali Çınar',
        // Day 2 at 10:30 in Istanbul (UTC+3), whatever zone the phone is in.
        startDate: new Date('2027-10-07T07:30:00Z'),
        endDate: new Date('2027-10-07T07:45:00Z'),
        timeZone: 'Europe/Istanbul',
        location: settings.eventVenue,
        notes: 'ali@velmora.example +90 555 000 0001',
      },
    ]);
    expect(shownDialogs()).toEqual([['Takvime eklendi', 'Toplantı takviminize eklendi.', 'Tamam']]);
  });

  it('does not add the same meeting twice', async () => {
    await storePreferences({ language: 'EN' });
    await openVipMeetings([agreed]);
    await tap(ADD_EN);
    // The first dialog is closed before the second tap, so the single dialog expected below can
    // only come from that tap.
    await tap('Done');
    await tap(ADD_EN);

    // The length shows that nothing was added again, and the message shows that the member is told
    // why.
    expect(deviceCalendar.events).toHaveLength(1);
    expect(shownDialogs()).toEqual([
      ['Added to calendar', 'This meeting is already in your calendar.', 'Done'],
    ]);
  });

  it('says clearly how to allow the calendar when the member refuses', async () => {
    // Set before the tap, since the permission is asked for only then.
    deviceCalendar.isAllowed = false;
    await storePreferences({ language: 'EN' });
    await openVipMeetings([agreed]);
    await tap(ADD_EN);

    expect(deviceCalendar.events).toEqual([]);
    expect(shownDialogs()).toEqual([
      [
        'Calendar access refused',
        'To add the meeting, allow Velmora to use your calendar in your phone’s settings.',
        'Done',
      ],
    ]);
  });

  it.each([
    ['a day sent as text', { day: '2' }],
    ['no day of the event', { day: 4 }],
    ['a start time that is no time', { start: 'soon' }],
    ['no id to name it by', { id: null }],
  ])('is not offered for a meeting with %s', async (_, change) => {
    // The change is spread last so that it replaces the valid field of the same name.
    await openVipMeetings([{ ...agreed, ...change }]);
    // The card itself must be there; otherwise a missing button would prove nothing.
    expect(screen.getByText('Ali Çınar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: ADD_TR })).toBeNull();
  });
});
