import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../harness';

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

// The demo event's first delegate and first VIP.
export const DEMO_DELEGATE = 'delegate1@velmora.example';
export const DEMO_VIP = 'vip1@velmora.example';

async function api(
  request: APIRequestContext,
  base: string,
  path: string,
  body: object,
  session?: string,
) {
  const response = await request.post(`${base}api/velmora/${path}`, {
    data: body,
    headers: session === undefined ? {} : { Authorization: `Bearer ${session}` },
  });
  expect(response.ok()).toBe(true);
  return response.json();
}

// An agreed meeting between the demo delegate and VIP on the second day, made through the API as
// the app would; gives the time line its cards show.
export async function agreeMeeting(request: APIRequestContext, base: string): Promise<string> {
  const login = (email: string) =>
    api(request, base, 'vipdelegatelogin', {
      email,
      password: DEMO_PASSWORD,
      api_token: null,
    });
  const delegate = await login(DEMO_DELEGATE);
  const vip = await login(DEMO_VIP);
  const { times } = await api(
    request,
    base,
    'getProperTimes',
    { id: delegate.user.id, vip_id: vip.user.id, day: 2 },
    delegate.session,
  );
  await api(
    request,
    base,
    'requestRezervations',
    { id: delegate.user.id, rezervation_id: times[0].id },
    delegate.session,
  );
  const { programs } = await api(request, base, 'getVipPendings', { id: vip.user.id }, vip.session);
  await api(request, base, 'approve_rezervations', { id: programs[0].id }, vip.session);
  return `Prş ${times[0].start.slice(0, 5)}-${times[0].end.slice(0, 5)}`;
}
