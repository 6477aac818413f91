/*
 * Checks that the emitter hands each event to the right listeners in the right order, and that its
 * table forgets screens once they close. The first four tests drive the hook on its own and record
 * calls in arrays or mocks. The last one renders the whole app, opens and closes a screen several
 * times, and reaches the emitter's private tables by spying on the method that fills them.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { navigationRef } from './main';
import { ListenerTable, useEventEmitter, type NavigationEvent } from './navigationEvents';
import { storePreferences } from '../test/device';
import { installFetchDouble } from '../test/fetchDouble';
import { renderApp } from '../test/renderApp';

/**
 * Each call renders the hook afresh with a table of its own, so no listener carries over from one
 * test to the next.
 */
function emitter(listen?: (event: NavigationEvent) => void, onPostEmit?: typeof listen) {
  return renderHook(() => useEventEmitter(listen, onPostEmit)).result.current;
}

describe('navigation events', () => {
  it('reach the listeners of their route, or each listener once without one', () => {
    const { create, emit } = emitter();
    const heard: string[] = [];
    const shared = (event: NavigationEvent) => heard.push(`shared ${event.target ?? 'all'}`);
    create('home').addListener('focus', (event) => heard.push(`home ${event.target ?? 'all'}`));
    create('home').addListener('focus', shared);
    create('about').addListener('focus', shared);
    create('about').addListener('blur', () => heard.push('about blur'));

    emit({ type: 'focus', target: 'about' });
    expect(heard).toEqual(['shared about']);
    heard.length = 0;
    emit({ type: 'focus' });
    // Without a target the flattened focus list is home, shared, shared; the repeated function
    // keeps only its last place, so it runs once.
    expect(heard).toEqual(['home all', 'shared all']);
  });

  it('tell the navigator first and last, and let a listener prevent the default', () => {
    const order: string[] = [];
    const { create, emit } = emitter(
      (event) => order.push(`navigator ${event.type}`),
      (event) => order.push(`after ${String(event.defaultPrevented)}`),
    );
    create('about').addListener('beforeRemove', (event) => {
      order.push('screen');
      event.preventDefault?.();
    });

    const event = emit({ type: 'beforeRemove', target: 'about', canPreventDefault: true });
    expect(order).toEqual(['navigator beforeRemove', 'screen', 'after true']);
    expect(event.defaultPrevented).toBe(true);
    // An event emitted without canPreventDefault carries neither defaultPrevented nor
    // preventDefault.
    expect(emit({ type: 'focus', target: 'about', data: 1 })).toEqual({
      type: 'focus',
      target: 'about',
      data: 1,
    });
  });

  it('stop at unsubscribing, and a second unsubscribe leaves the same listener added again', () => {
    const { create, emit } = emitter();
    const listener = jest.fn();
    const unsubscribe = create('about').addListener('focus', listener);
    unsubscribe();
    create('about').addListener('focus', listener);
    // The listener is matched by identity, so without the flag in the first unsubscribe this call
    // would take out the new registration and the count would be 0.
    unsubscribe();

    emit({ type: 'focus', target: 'about' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('run the listeners there were when the event came, though one removes another', () => {
    const { create, emit } = emitter();
    const second = jest.fn();
    let removeSecond = () => undefined as void;
    create('about').addListener('focus', () => removeSecond());
    // The first listener looks the variable up when it runs, so it can remove one added after it.
    // The first emit still reaches both; the second finds only the remover.
    removeSecond = create('about').addListener('focus', second);

    emit({ type: 'focus', target: 'about' });
    emit({ type: 'focus', target: 'about' });
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keep nothing of the screens that have closed', async () => {
    installFetchDouble();
    await storePreferences({ language: 'TR' });
    // The spy still calls the real method. It is set before rendering so that its contexts, the
    // `this` of each call, include the tables filled during the first render.
    const added = jest.spyOn(ListenerTable.prototype, 'add');
    renderApp({ name: 'GuestHomePage' });
    await act(async () => undefined);

    for (let visit = 0; visit < 3; visit += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'İletişim' }));
      await act(async () => undefined);
      expect(navigationRef.getCurrentRoute()?.name).toBe('ContactPage');
      await act(async () => navigationRef.goBack());
    }

    const tables = new Set(added.mock.contexts as ListenerTable[]);
    // Guards the loop below, which would pass without checking anything if no table had been
    // caught.
    expect(tables.size).toBeGreaterThan(0);
    const openRoutes = navigationRef.getRootState()!.routes.map((route) => route.key);
    for (const table of tables)
      for (const type of ['focus', 'blur', 'state', 'beforeRemove'])
        for (const target of table.targets(type)) expect([...openRoutes, 'root']).toContain(target);
  });
});
