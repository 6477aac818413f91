/*
 * Runs the day page with the browser's version of the calendar hand-over in place of the phone's.
 * It follows one subscription from the tap, through the server's answer, to the link shown and
 * copied, and checks that no address is opened on the way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { secureStoreValues, storePreferences } from '../../../test/device';
import { installFetchDouble, type FetchDouble } from '../../../test/fetchDouble';
import { memberOf } from '../../../test/records';
import { renderApp } from '../../../test/renderApp';

// The browser build's twin of the calendar hand-over.
jest.mock('../../platform/calendarFeed', () =>
  jest.requireActual('../../platform/calendarFeed.web'),
);

let server: FetchDouble;

/**
 * Gives five rounds of timers, and the promises between them, time to finish inside act before the
 * screen is read.
 */
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  });

const FEED = 'https://velmora.example/calendar/abc123.ics';

describe('the calendar subscription in the browser', () => {
  // Made once for the group, so its calls are cleared before each test.
  const writeText = jest.fn(async (_text: string) => undefined);

  beforeEach(async () => {
    server = installFetchDouble();
    await storePreferences({ language: 'EN' });
    secureStoreValues.set('session', 'session-of-ali');
    // The clipboard is put in place before the app is rendered. It is configurable so that the
    // next setup can define it again instead of throwing.
    Object.defineProperty(global, 'navigator', {
      value: { clipboard: { writeText } },
      configurable: true,
    });
    writeText.mockClear();
  });

  it('shows the https link, opens nothing, and copies the link when asked', async () => {
    // The spy is set before the tap so that any attempt to open an address is recorded.
    const open = jest.spyOn(Linking, 'openURL');
    renderApp({
      name: 'MyDayPage',
      params: { user: memberOf({ id: 7, name: 'Ali', surname: 'Çınar' }), kind: 'Delegate' },
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Subscribe in calendar' }));
    await (await server.next('getCalendarFeed')).reply({ url: FEED });
    await settle();

    expect(open).not.toHaveBeenCalled();
    expect(screen.getByTestId('calendar-feed-link')).toHaveTextContent(FEED);
    fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
    await settle();
    // Both the clipboard and the label are checked: the text must really be handed over, not only
    // reported as copied.
    expect(writeText).toHaveBeenCalledWith(FEED);
    expect(screen.getByText('Copied')).toBeTruthy();
    open.mockRestore();
  });
});
