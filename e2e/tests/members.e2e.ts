import type { APIRequestContext } from '@playwright/test';

import { expect, test } from '../fixtures';
import { DEMO_PASSWORD } from '../harness';
import { openMemberLogin, submitLogin } from './person';

const DELEGATE = 'delegate1@velmora.example';
const VIP = 'vip1@velmora.example';

async function api(request: APIRequestContext, base: string, path: string, body: object) {
  const response = await request.post(`${base}api/velmora/${path}`, {
    data: body,
  });
  expect(response.ok()).toBe(true);
  return response.json();
}

// An agreed meeting between the demo delegate and VIP, made through the API as the app would.
async function agreeMeeting(request: APIRequestContext, base: string) {
  const login = (email: string) =>
    api(request, base, 'vipdelegatelogin', {
      email,
      password: DEMO_PASSWORD,
      api_token: null,
    });
  const delegate = (await login(DELEGATE)).user;
  const vip = (await login(VIP)).user;
  const { times } = await api(request, base, 'getProperTimes', {
    id: delegate.id,
    vip_id: vip.id,
    day: 2,
  });
  await api(request, base, 'requestRezervations', {
    id: delegate.id,
    rezervation_id: times[0].id,
  });
  const { programs } = await api(request, base, 'getVipPendings', {
    id: vip.id,
  });
  await api(request, base, 'approve_rezervations', { id: programs[0].id });
  return `Prş ${times[0].start.slice(0, 5)}-${times[0].end.slice(0, 5)}`;
}

test.describe('members', () => {
  test('a delegate logs in, sees the home with the meeting, and stays logged in after a reload', async ({
    launch,
    page,
    server,
    request,
  }) => {
    const timeLine = await agreeMeeting(request, server.url);
    await launch();
    await openMemberLogin(page);
    await submitLogin(page, DELEGATE, DEMO_PASSWORD);

    await expect(page.getByRole('heading', { name: 'Ali Çınar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sektör Salonları Oylama' })).toBeVisible();
    await expect(page.getByText('Yaklaşan Toplantılar')).toBeVisible();
    await expect(page.getByText('Hakan Güler')).toBeVisible();
    await expect(page.getByText(timeLine)).toBeVisible();

    await page.getByRole('button', { name: 'Sektör Salonları Oylama' }).click();
    await expect(page.getByText('Sector Halls Voting')).toBeVisible();
    await expect(page.frameLocator('iframe').locator('body')).toContainText(/./);
    await page.getByRole('button', { name: 'Geri' }).last().click();

    await page.reload();
    await expect(page.getByText('Tümünü Gör >').first()).toBeVisible();
    await openMemberLogin(page);
    await expect(page.getByRole('heading', { name: 'Ali Çınar' })).toBeVisible();
  });

  test('a VIP logs in and sees the VIP home', async ({ launch, page }) => {
    await launch({ preferences: { language: 'EN' } });
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Delegates' }).click();
    await page.getByLabel('E-mail').first().fill(VIP);
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).last().click();

    await expect(page.getByRole('heading', { name: 'Hakan Güler' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'About Velmora' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Contact Us' })).toBeVisible();
    await expect(page.getByText('No registered programs found')).toBeVisible();
  });

  test('a wrong password and an unknown address each get their dialog', async ({
    launch,
    page,
  }) => {
    await launch();
    await openMemberLogin(page);
    await submitLogin(page, DELEGATE, 'not-the-password');
    await expect(page.getByText('Şifreniz yanlış, lütfen kontrol ediniz.')).toBeVisible();
    await page.getByRole('button', { name: 'Tamam!' }).click();

    await submitLogin(page, 'nobody@velmora.example', DEMO_PASSWORD);
    await expect(page.getByText('Bu alana girmeye yetkiniz yoktur.')).toBeVisible();
    await page.getByRole('button', { name: 'Tamam!' }).click();
    await expect(page.getByLabel('E-posta').first()).toHaveValue('nobody@velmora.example');
  });

  test('a requested password arrives by mail and logs in', async ({ launch, page, server }) => {
    await launch();
    await openMemberLogin(page);
    await page.getByLabel('E-posta').nth(1).fill('delegate2@velmora.example');
    await page.getByRole('button', { name: 'Gönder' }).click();
    await expect(
      page.getByText('Şifreniz email adresinize gönderilmiştir.', {
        exact: false,
      }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Tamam!' }).click();
    await expect(page.getByLabel('E-posta').nth(1)).toHaveValue('');

    const [mail] = server.outbox();
    expect(mail).toContain('delegate2@velmora.example');
    const newPassword = /^ {4}(\S+)\s*$/m.exec(mail)?.[1] ?? '';
    expect(newPassword).not.toBe('');

    await submitLogin(page, 'delegate2@velmora.example', newPassword);
    await expect(page.getByRole('heading', { name: 'Elif Doğan' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'İletişim' })).toBeVisible();
  });

  test('a guest reaches the registration form, whose messages show in the snack bar', async ({
    launch,
    page,
  }) => {
    await launch();
    await page.getByRole('button', { name: 'Hoşgeldiniz, Giriş Yapın' }).click();
    await page.getByRole('button', { name: 'Online Kayıt', exact: true }).click();
    const form = page.frameLocator('iframe');
    await expect(form.getByRole('heading', { name: 'Velmora 2027 Online Kayıt' })).toBeVisible();
    await form.getByRole('button', { name: 'Kaydı Tamamla' }).click();
    await expect(page.getByText('Lütfen tüm alanları doldurunuz.')).toBeVisible();
  });
});
