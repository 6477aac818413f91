/*
 * Checks the plain size functions first, then the hook that feeds them the live window. Thirty
 * small components are rendered and the window is resized through Dimensions.set, while spies
 * count how often the window is subscribed to and released.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { screenFontSize, screenHeight, screenWidth, useScreenMetrics } from './margin';

describe('screen metrics', () => {
  it('sizes from a screen 800 high: base text 16, 8% of the height 64', () => {
    const size = { width: 400, height: 800 };
    expect(screenFontSize(size)).toBe(16);
    expect(screenHeight(size, 0.08)).toBe(64);
    expect(screenWidth(size, 0.9)).toBe(360);
  });
});

/**
 * Prints half the window's width, so a resize to 600 must show as 300.
 */
function HalfWidth({ testID }: { testID: string }) {
  const { screenWidth: width } = useScreenMetrics();
  return <Text testID={testID}>{width(0.5)}</Text>;
}

describe('following the window', () => {
  const original = Dimensions.get('window');
  const resize = (width: number) =>
    act(() => Dimensions.set({ window: { ...original, width, height: 800 } }));
  // Dimensions is shared by the tests here, so the first window is put back after each one.
  afterEach(() => act(() => Dimensions.set({ window: original })));

  it('every card redraws when the window changes, through one subscription that ends with the last', () => {
    // The spy has to stand before the render, since the first card to mount opens the
    // subscription.
    const subscribe = jest.spyOn(Dimensions, 'addEventListener');
    resize(400);
    const cards = Array.from({ length: 30 }, (_, index) => `card-${index}`);
    const cardsOf = (ids: string[]) => (
      <>
        {ids.map((id) => (
          <HalfWidth key={id} testID={id} />
        ))}
      </>
    );
    const { rerender, unmount } = render(cardsOf(cards));
    expect(subscribe).toHaveBeenCalledTimes(1);
    const subscription = subscribe.mock.results[0]!.value as { remove: () => void };
    const unsubscribe = jest.spyOn(subscription, 'remove');

    resize(600);
    expect(screen.getByTestId('card-29')).toHaveTextContent('300');

    // Cards that go leave the others listening.
    rerender(cardsOf(['card-0']));
    // One listener of thirty is left, so the shared subscription must stay open.
    expect(unsubscribe).not.toHaveBeenCalled();
    resize(500);
    expect(screen.getByTestId('card-0')).toHaveTextContent('250');

    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    subscribe.mockRestore();
  });
});
