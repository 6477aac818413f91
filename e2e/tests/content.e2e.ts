/*
 * Walks the event's information screens in a browser: speakers, sponsors, about, area plan and
 * contact form. Each test launches the app itself, opens one screen from the home and checks what
 * the user would see there, so none needs another to have run first. Elements are found by their
 * role, label or caption, which ties the tests to the wording in the chosen language. The area
 * plan test differs: it compares bounding boxes in CSS pixels before and after mouse input.
 */
import { expect, test } from '../fixtures';

test.describe('event content', () => {
  test('the speakers list opens from the home with photos and sessions', async ({
    launch,
    page,
  }) => {
    await launch();
    await page.getByRole('link', { name: 'Tümünü Gör, konuşmacılar' }).click();
    const panel = page.getByTestId('speakers-panel');
    await expect(panel).toBeVisible();
    // A locator that matches several elements makes the assertion fail, so first() is needed
    // wherever a name or university may appear on more than one speaker's card.
    await expect(panel.getByText('Prof. Dr. Ayşe Yılmaz').first()).toBeVisible();
    await expect(panel.getByText('Velmora Üniversitesi').first()).toBeVisible();
    // The anchors demand an element whose whole text is a day and a time range, such as "Çar
    // 09:30-10:15".
    await expect(panel.getByText(/^(Çar|Per|Cum) \d\d:\d\d-\d\d:\d\d$/).first()).toBeVisible();
    // The named photo box holds the picture from the event site.
    const photo = panel.getByRole('img', { name: 'Prof. Dr. Ayşe Yılmaz' }).first();
    // Only the address is compared, so this holds whether or not the picture itself has loaded.
    await expect(photo.locator('img')).toHaveAttribute('src', /media\/speakers\//);

    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(panel).toBeHidden();
    await expect(page.getByRole('link', { name: 'Tümünü Gör, konuşmacılar' })).toBeVisible();
  });

  test('the sponsors tile shows both groups of logos', async ({ launch, page }) => {
    await launch();
    await page.getByRole('button', { name: 'Sponsorlar' }).click();
    await expect(page.getByText('Ana Sponsorlar')).toBeVisible();
    await expect(page.getByText('Sektörel Sponsorları')).toBeVisible();
    await expect(page.locator('img[src*="media/sponsors/sponsor-01"]')).toBeVisible();
  });

  test('the about tile shows the event in the chosen language', async ({ launch, page }) => {
    await launch({ preferences: { language: 'EN' } });
    await page.getByRole('button', { name: 'About Velmora' }).click();
    // Without exact, "About" would also match longer texts that contain it, such as "About
    // Velmora".
    await expect(page.getByText('About', { exact: true })).toBeVisible();
    await expect(page.getByText(/Partnerships for Sustainable Growth/)).toBeVisible();
    await expect(page.getByRole('img', { name: 'Velmora 2027' })).toBeVisible();
    // The picture has to follow the language too: its name is the same text here, so the address
    // is what tells the English one.
    await expect(page.getByRole('img', { name: 'Velmora 2027' })).toHaveAttribute('src', /vk_en/);
  });

  test('the area plan opens whole, fitted to the screen, zooms with the wheel and moves by drag', async ({
    launch,
    page,
  }) => {
    await launch();
    await page.getByRole('button', { name: 'Alan planı' }).click();
    await expect(page.getByText('Alan Planı')).toBeVisible();
    const plan = page.getByRole('img', { name: 'Alan planı' });
    await expect(plan).toBeVisible();
    const viewer = page.getByTestId('area-plan-viewer');
    // Read once and used as the frame for every later position, so the viewer must stay where it
    // is during the test.
    const area = (await viewer.boundingBox())!;
    // As wide as the screen and whole, in the middle of the viewer's height.
    await expect.poll(async () => (await plan.boundingBox())!.width).toBeCloseTo(area.width, 0);
    // The starting box is taken only after the poll above has seen the fitted width; earlier it
    // could still be mid-layout.
    const start = (await plan.boundingBox())!;
    expect(start.x).toBeCloseTo(area.x, 0);
    // The plan's proportions are 1800 to 1200, so in a viewer 390 wide it must be 260 high, give
    // or take half a pixel.
    expect(start.height).toBeCloseTo((area.width * 1200) / 1800, 0);
    // The gap above the plan equals the gap below it.
    expect(start.y - area.y).toBeCloseTo(area.y + area.height - (start.y + start.height), 0);

    // The wheel event goes to wherever the mouse is, so the pointer must be over the plan first. A
    // negative delta scrolls up, which zooms in.
    await page.mouse.move(area.x + 100, area.y + 100);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await plan.boundingBox())!.width).toBeGreaterThan(start.width);

    // Zooming can shift the left edge by itself, so the drag is measured from this box and not
    // from the starting one.
    const zoomed = (await plan.boundingBox())!;
    await page.mouse.move(area.x + 200, area.y + 200);
    await page.mouse.down();
    // The pointer goes 80 left and 50 up in eight small moves, as a real drag would. Asking for
    // more than 40 leaves room for movement spent before the drag is recognised.
    await page.mouse.move(area.x + 120, area.y + 150, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await plan.boundingBox())!.x).toBeLessThan(zoomed.x - 40);

    // Dragged far beyond its right edge, at most 5 of margin shows.
    await page.mouse.move(area.x + 350, area.y + 200);
    await page.mouse.down();
    await page.mouse.move(area.x + 10, area.y + 200, { steps: 10 });
    await page.mouse.move(area.x - 3000, area.y + 200, { steps: 10 });
    await page.mouse.up();
    const moved = (await plan.boundingBox())!;
    // The half pixel on top of the margin absorbs rounding. With the viewer's right edge at 390,
    // the plan's may not be left of 384.5.
    expect(moved.x + moved.width).toBeGreaterThanOrEqual(area.x + area.width - 5.5);
  });

  test('the contact form reports an invalid address, then sends and thanks', async ({
    launch,
    page,
  }) => {
    await launch();
    await page.getByRole('button', { name: 'İletişim' }).click();
    await expect(page.getByText('Bize Ulaşın')).toBeVisible();

    await page.getByLabel('İsim Soyisim').fill('Ayşe Yılmaz');
    // There is no dot after the @, which is enough for the form to refuse the address.
    await page.getByLabel('E-posta', { exact: true }).fill('ayse@velmora');
    await page.getByLabel('Mesaj').fill('Standınızı ziyaret etmek istiyoruz.');
    await page.getByRole('button', { name: 'Gönder' }).click();
    await expect(page.getByText('Lütfen geçerli bir mail adresi giriniz')).toBeVisible();
    await page.getByRole('button', { name: 'Tamam' }).click();
    await expect(page.getByText('Lütfen geçerli bir mail adresi giriniz')).toBeHidden();

    // Only the address is typed again; the name and the message stay as the refused attempt left
    // them.
    await page.getByLabel('E-posta', { exact: true }).fill('ayse@velmora.example');
    await page.getByRole('button', { name: 'Gönder' }).click();
    await expect(page.getByText('Teşekkürler')).toBeVisible();
    await expect(page.getByText('En kısa zamanda sizinle iletişime geçeceğiz')).toBeVisible();
    await page.getByRole('button', { name: 'Tamam' }).click();
    // Empty fields show that the form is reset after a successful send, so the same message is not
    // left ready to go twice.
    await expect(page.getByLabel('İsim Soyisim')).toHaveValue('');
    await expect(page.getByLabel('E-posta', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Mesaj')).toHaveValue('');
  });
});
