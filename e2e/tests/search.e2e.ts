/*
 * Types into the app's search and checks both what it finds and where a result leads. One test
 * starts from the speakers screen in Turkish, the other from the programme in English. Results are
 * looked up inside the search screen, since the screens beneath it can stay in the page.
 */
import { expect, test } from '../fixtures';

test.describe('search', () => {
  test('the speakers screen’s search finds names and organisations typed without Turkish letters, and opens them', async ({
    launch,
    page,
  }) => {
    await launch();
    await page.getByRole('link', { name: 'Tümünü Gör, konuşmacılar' }).click();
    await expect(page.getByTestId('speakers-panel')).toBeVisible();
    await page.getByRole('button', { name: 'Programda ve konuşmacılarda ara' }).click();
    const search = page.getByTestId('search-screen');
    // The button that opens the search has this same name, so the role and the search screen
    // together pick out the text box.
    const field = search.getByRole('textbox', { name: 'Programda ve konuşmacılarda ara' });
    await expect(field).toBeFocused();
    await expect(
      search.getByText(/Bir oturumun, konuşmacının, kurumun ya da salonun/),
    ).toBeVisible();

    // Key by key, as a person types: the results follow with no key to send them.
    await field.pressSequentially('cagri ozturk', { delay: 30 });
    // A locator is looked up afresh at each use, so this one serves for both queries and again
    // after Back.
    const speakerResults = search.getByTestId('search-speaker');
    await expect(speakerResults.first()).toContainText('Çağrı Öztürk');
    await expect(speakerResults).toHaveCount(2);
    await expect(search.getByTestId('search-summary')).toHaveText(
      '“cagri ozturk”: 0 oturum, 2 konuşmacı',
    );

    // pressSequentially adds to what the field holds, so the first query is cleared before the
    // next.
    await field.fill('');
    await field.pressSequentially('isletmeleri', { delay: 30 });
    // The word is in the organisation, "Liman İşletmeleri A.Ş.", and not in the speaker's name.
    // With one result, the click below needs no first().
    await expect(speakerResults).toHaveCount(1);
    await expect(speakerResults).toContainText('Hüseyin Çelik');
    await expect(speakerResults).toContainText('Liman İşletmeleri A.Ş.');

    await speakerResults.click();
    const focused = page.getByTestId('speaker-focused');
    await expect(focused).toBeVisible();
    await expect(focused).toContainText('Hüseyin Çelik');
    await expect(focused).toContainText('Lojistik Koridorları ve Limanlar');

    // Back leads to the results, as they were left.
    await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).last().click();
    await expect(field).toHaveValue('isletmeleri');
    await expect(speakerResults).toContainText('Hüseyin Çelik');
  });

  test('the programme’s search opens an item on its day with its hall open', async ({
    launch,
    page,
  }) => {
    await launch({ preferences: { language: 'EN' } });
    await page.getByRole('link', { name: /See all, programme/ }).click();
    await page.getByRole('button', { name: 'Search the programme and speakers' }).click();
    const search = page.getByTestId('search-screen');
    // The words typed are Turkish while the app is in English; the item is then found under its
    // English title.
    await search
      .getByRole('textbox', { name: 'Search the programme and speakers' })
      .pressSequentially('yapay zeka', { delay: 30 });
    await expect(search.getByTestId('search-item')).toHaveCount(3);
    await expect(search.getByText('No session or speaker matches', { exact: false })).toHaveCount(
      0,
    );

    // The pattern is tied to the start of the name only, so more text may follow the time.
    await search.getByRole('button', { name: /^AI and SMEs, Friday · 11:30/ }).click();
    const programme = page.getByTestId('programme-screen').filter({ visible: true });
    // The test taps neither the day nor the hall, so the selected tab and the open hall come from
    // opening the result.
    await expect(programme.getByRole('tab', { name: 'Friday' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(programme.getByRole('button', { name: 'KALVIRO HALL' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await expect(programme.getByText('AI and SMEs')).toBeVisible();
  });
});
