/*
 * Opens the whole app on a screen that throws while it is drawn, then follows the one way out. It
 * checks the message, the log entry and, after the button, that the guest home is the current
 * route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../main';
import { installFetchDouble } from '../../../test/fetchDouble';
import { renderApp } from '../../../test/renderApp';

describe('AppErrorBoundary', () => {
  it('catches a screen that cannot be drawn and starts again from the guest home', async () => {
    installFetchDouble();
    // React reports the caught error; the test expects exactly that.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A member home opened without its member record cannot be drawn.
    renderApp({ name: 'DelegateHomePage' } as Parameters<typeof renderApp>[0]);
    // Lets pending promises and the state updates they cause settle before the screen is queried.
    await act(async () => undefined);

    expect(screen.getByTestId('app-error')).toBeTruthy();
    expect(screen.getByText('Bir sorun oluştu.')).toBeTruthy();
    expect(reported).toHaveBeenCalled();
    // The log carries the kind of the error, not its message.
    expect(console.debug).toHaveBeenCalledWith(
      '[velmora]',
      'The app could not draw a screen:',
      'TypeError',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Ana sayfaya dön' }));
    await act(async () => undefined);
    expect(screen.queryByTestId('app-error')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('GuestHomePage');
    reported.mockRestore();
  });
});
