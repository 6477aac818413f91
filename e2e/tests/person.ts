import type { Browser, Page } from '@playwright/test';

// What a person sees and taps. Screens below the top one stay in the page, hidden; a person only
// sees the top one.
export const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
export const field = (page: Page, name: string) =>
  page.getByRole('textbox', { name }).filter({ visible: true });

// From the guest home to the delegate and VIP login form.
export async function openMemberLogin(page: Page) {
  await button(page, 'Hoşgeldiniz, Giriş Yapın').click();
  await button(page, 'Heyet ve Delege Girişi').click();
}

// Types an address and a password into the login form and sends it.
export async function submitLogin(page: Page, email: string, password: string) {
  await field(page, 'E-posta').first().fill(email);
  await field(page, 'Şifre').fill(password);
  await button(page, 'Giriş').click();
}

// One more phone, side by side with the test's own, with stores of its own; its page errors and
// console errors join `errors`. `watch` sees the page before the app is opened in it.
export async function phoneOf(
  browser: Browser,
  address: string,
  errors: string[],
  watch: (page: Page) => void = () => undefined,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'tr-TR',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  watch(page);
  await page.goto(address);
  return page;
}
