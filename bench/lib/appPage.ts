import type { Page } from 'playwright-core';

// The app starts in Turkish when nothing is stored, so the controls are found by their Turkish labels.
export const backLabel = 'Geri';

/** The guest screens the home opens, each by the label of the control that opens it. */
export const homeScreens: { name: string; control: string }[] = [
  { name: 'ProgramPage', control: 'Tüm program' },
  { name: 'SpeakersPage1', control: 'Tüm konuşmacılar' },
  { name: 'OnlinePage', control: 'Canlı Yayın' },
  { name: 'AboutPage', control: 'Hakkında' },
  { name: 'ContactPage', control: 'İletişim' },
  { name: 'SponsorsPage', control: 'Sponsorlar' },
  { name: 'MapPage', control: 'Navigation menu' },
  { name: 'LoginPage', control: 'Giriş Yapın' },
];

const visibleControl = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

/** Opens the app and waits past the landing picture until the home shows its programme strip. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page
    .getByText(/Tümünü Gör/)
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
}

export async function openScreen(page: Page, control: string): Promise<void> {
  await visibleControl(page, control).click();
  await visibleControl(page, backLabel).waitFor({ state: 'visible', timeout: 30_000 });
}

/** Leaves the screen by its back control and waits until the home is shown again. */
export async function closeScreen(page: Page): Promise<void> {
  await visibleControl(page, backLabel).click();
  await page
    .getByText(/Tümünü Gör/)
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
}

const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** Logs a member in from the guest home through the login form, as a person would. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await visibleButton(page, 'Hoşgeldiniz, Giriş Yapın').click();
  await visibleButton(page, 'Heyet ve Delege Girişi').click();
  await page
    .getByRole('textbox', { name: 'E-posta' })
    .filter({ visible: true })
    .first()
    .fill(email);
  await page.getByRole('textbox', { name: 'Şifre' }).filter({ visible: true }).fill(password);
  await visibleButton(page, 'Giriş').click();
}
