/*
 * Follows the programme screen from the home through two halls on the first day and one on Friday,
 * then back. Each step checks both what must appear and what must be gone, so items left over from
 * another hall or day fail the test.
 */
import { expect, test } from '../fixtures';

test.describe('programme', () => {
  test("opens from the home, shows a hall's items, and another day closes the halls", async ({
    launch,
    page,
  }) => {
    await launch();
    await page.getByRole('link', { name: 'Tümünü Gör, program' }).click();
    // Searches stay inside this screen because the home beneath remains in the page and can hold
    // the same texts, which would spoil the zero counts below.
    const programme = page.getByTestId('programme-screen');
    await expect(programme.getByText('Program', { exact: true })).toBeVisible();
    // Without `exact`, 'ROUND TABLE MEETING ROOM' would also match 'ROUND TABLE MEETING ROOM 2',
    // and Playwright rejects an assertion such as `toBeVisible` on two elements.
    const hall = (name: string) => programme.getByRole('button', { name, exact: true });
    for (const name of [
      'ANA SALON',
      'ROUND TABLE MEETING ROOM',
      'ROUND TABLE MEETING ROOM 2',
      'ZEMRINA SEKTÖR SALONU',
      'DORVELA SEKTÖR SALONI',
      'KALVIRO HALL',
    ]) {
      await expect(hall(name)).toBeVisible();
    }

    await hall('ROUND TABLE MEETING ROOM 2').click();
    await expect(programme.getByText('Yuvarlak Masa: Dış Ticaret')).toBeVisible();
    await expect(programme.getByText('10:00 11:30')).toBeVisible();
    await expect(programme.getByText('Açılış Konuşmaları')).toHaveCount(0);

    await hall('ANA SALON').click();
    await expect(programme.getByText('Açılış Konuşmaları')).toBeVisible();

    await programme.getByRole('tab', { name: 'Cuma' }).click();
    await expect(hall('KALVIRO HALL')).toBeVisible();
    await expect(programme.getByText('Yuvarlak Masa: Dış Ticaret')).toHaveCount(0);
    // The same hall is opened under the other day, so its items must now be Friday's and not the
    // opening talks seen before.
    await hall('ANA SALON').click();
    await expect(programme.getByText('Velmora Ödül Töreni')).toBeVisible();
    await expect(programme.getByText('Açılış Konuşmaları')).toHaveCount(0);

    await programme.getByRole('button', { name: 'Geri' }).click();
    await expect(page.getByRole('tab', { name: 'Çarşamba' })).toBeVisible();
    // A count of zero requires the screen to be removed from the page, not merely hidden.
    await expect(programme).toHaveCount(0);
  });
});
