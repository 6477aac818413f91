/*
 * Renders the about and map pages through the whole app and checks title, picture and size in both
 * languages. Tests that store no preference end in Turkish; the English ones store the language
 * before rendering.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { storePreferences } from '../../test/device';
import { renderApp } from '../../test/renderApp';

/**
 * An image source may be an object, so it is turned into text and searched for the file name.
 */
const source = (testID: string) => JSON.stringify(screen.getByTestId(testID).props.source);

describe('AboutPage and MapPage', () => {
  it.each([
    ['AboutPage', 'Hakkında', 'about-banner', 'vk_tr.png'],
    ['MapPage', 'Alan Planı', 'area-plan', 'map1.png'],
  ] as const)(
    '%s starts in English, then shows Turkish when nothing is stored',
    async (name, title, testID, file) => {
      renderApp({ name });
      // Read straight after rendering, with nothing awaited in between, so this sees the first
      // frame before the switch to Turkish.
      expect(screen.getByText(name === 'AboutPage' ? 'About' : 'Area Plan')).toBeTruthy();
      await screen.findByText(title);
      expect(source(testID)).toContain(file);
    },
  );

  it.each([
    ['AboutPage', 'About', 'about-banner', 'vk_en.png'],
    ['MapPage', 'Area Plan', 'area-plan', 'map1_en.jpg'],
  ] as const)(
    '%s in English shows %s and its English picture',
    async (name, title, testID, file) => {
      await storePreferences({ language: 'EN' });
      renderApp({ name });
      await screen.findByRole('button', { name: 'Back' });
      expect(screen.getByText(title)).toBeTruthy();
      expect(source(testID)).toContain(file);
    },
  );

  it('writes the About text of the language', async () => {
    renderApp({ name: 'AboutPage' });
    expect(await screen.findByText(/Sürdürülebilir Büyüme için Ortaklıklar/)).toBeTruthy();
  });

  it('draws the area plan 1.5 screen widths wide at its own proportions', async () => {
    renderApp({ name: 'MapPage' });
    await screen.findByText('Alan Planı');
    const { width, height } = StyleSheet.flatten(screen.getByTestId('area-plan').props.style);
    // The test window is 750 wide.
    expect(width).toBeCloseTo(1125);
    // 750 × 1.5 gives the width of 1125, and 1125 / 750 keeps the picture at 3 to 2.
    expect(height).toBeCloseTo(750);
  });
});
