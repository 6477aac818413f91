import type { Locator, Page } from 'playwright-core';

// The app starts in Turkish when nothing is stored, so the controls are found by their Turkish labels.
export const backLabel = 'Geri';

/** The guest screens the home opens, each by the label of the control that opens it. */
export const homeScreens: { name: string; control: string }[] = [
  { name: 'ProgramPage', control: 'Tümünü Gör, program' },
  { name: 'SpeakersPage1', control: 'Tümünü Gör, konuşmacılar' },
  { name: 'OnlinePage', control: 'Canlı Yayın' },
  { name: 'AboutPage', control: 'Hakkında' },
  { name: 'ContactPage', control: 'İletişim' },
  { name: 'SponsorsPage', control: 'Sponsorlar' },
  { name: 'MapPage', control: 'Alan planı' },
  { name: 'LoginPage', control: 'Hoşgeldiniz, Giriş Yapın' },
];

const visibleControl = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

// While a screen slides in, the one below still shows; its own controls come after in the page.
const topControl = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).last();

const homeStrip = (page: Page) =>
  page
    .getByText(/Tümünü Gör/)
    .filter({ visible: true })
    .first();

/** Opens the app and waits past the landing picture until the home shows its programme strip. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page
    .getByText(/Tümünü Gör/)
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
  // The home is drawn beneath the landing before it leaves.
  await page
    .locator('img[data-testid^="landing-picture"]')
    .first()
    .waitFor({ state: 'detached', timeout: 30_000 });
}

export async function openScreen(page: Page, control: string): Promise<void> {
  await visibleControl(page, control).click();
  await visibleControl(page, backLabel).waitFor({ state: 'visible', timeout: 30_000 });
}

/** Leaves the screen by its back control and waits until the home is shown again. */
export async function closeScreen(page: Page): Promise<void> {
  await visibleControl(page, backLabel).click();
  await homeStrip(page).waitFor({ state: 'visible', timeout: 30_000 });
}

/** A screen of a walk through the app, and the screens opened from it before it is closed. */
export type ScreenVisit = {
  name: string;
  // The label of the control on the screen below that opens it; null when the screen below opens
  // it by itself (the member login, with a stored session, opens the member's home).
  control: string | null;
  // What shows once it is on top, also after a screen opened from it has closed.
  shows: (page: Page) => Locator;
  // What a person does on it before going on.
  use?: (page: Page) => Promise<void>;
  screens?: ScreenVisit[];
};

export const labelled =
  (label: string) =>
  (page: Page): Locator =>
    topControl(page, label);

export const guestHome: ScreenVisit = { name: 'GuestHomePage', control: null, shows: homeStrip };

/**
 * Opens `screen` from the one below, walks the screens opened from it, and closes it by its back
 * control; `closed(name)` runs once the screen below shows again.
 */
export async function visitScreen(
  page: Page,
  screen: ScreenVisit,
  below: ScreenVisit,
  closed: (name: string) => Promise<void>,
): Promise<void> {
  if (screen.control !== null) await topControl(page, screen.control).click();
  const opensNext = screen.screens?.[0]?.control === null;
  if (!opensNext) await screen.shows(page).waitFor({ state: 'visible' });
  await screen.use?.(page);
  for (const next of screen.screens ?? []) await visitScreen(page, next, screen, closed);
  await page.waitForTimeout(300);
  await topControl(page, backLabel).click();
  await below.shows(page).waitFor({ state: 'visible' });
  await closed(screen.name);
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
