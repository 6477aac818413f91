/*
 * Checks how people get into the app and what ends their stay: logins of a delegate and a VIP,
 * refused logins, a password sent by mail, a session ended from another phone, and a guest's way
 * to the registration form. A login counts as done when the member's home shows, by name or by its
 * meetings. The two password tests take the new password from the server's outbox and log in with
 * it, each for a delegate that the plain login tests leave alone.
 */
import { expect, test } from '../fixtures';
import { DEMO_PASSWORD } from '../harness';
import {
  agreeMeeting,
  button,
  DEMO_DELEGATE,
  DEMO_VIP,
  field,
  openMemberLogin,
  phoneOf,
  submitLogin,
} from './person';

test.describe('members', () => {
  test('a delegate logs in, sees the home with the meeting, and stays logged in after a reload', async ({
    launch,
    page,
    server,
    request,
  }) => {
    // The meeting is agreed on the server before the app starts, and the line that comes back, a
    // day and its times, is what the home has to show.
    const timeLine = await agreeMeeting(request, server.url);
    await launch();
    await openMemberLogin(page);
    await submitLogin(page, DEMO_DELEGATE, DEMO_PASSWORD);

    await expect(page.getByRole('heading', { name: 'Ali Çınar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sektör Salonları Oylama' })).toBeVisible();
    await expect(page.getByText('Yaklaşan Toplantılar')).toBeVisible();
    await expect(page.getByText('Hakan Güler')).toBeVisible();
    await expect(page.getByText(timeLine)).toBeVisible();

    // The voting page knows the member by the session the app showed it, and takes the vote.
    await page.getByRole('button', { name: 'Sektör Salonları Oylama' }).click();
    // Its title follows the language, Turkish here.
    await expect(
      page.getByRole('heading', { name: 'Sektör Salonları Oylama' }).filter({ visible: true }),
    ).toBeVisible();
    // The build was given the site alone; the voting page must still come from this server.
    const votingSite = `${server.url}vote/`.replace(/\./g, '\\.');
    // The dots of the address are escaped, since a bare dot in a pattern matches any character.
    // The anchors allow nothing but digits after "vote/".
    await expect(page.locator('iframe')).toHaveAttribute('src', new RegExp(`^${votingSite}\\d+$`));
    const ballot = page.frameLocator('iframe');
    // The ballot lives in a frame of its own, so it is reached through the frame locator and not
    // through the page.
    await ballot.locator('button[data-hall]').first().click();
    await expect(ballot.getByRole('status')).toContainText('Oyunuz kaydedildi.');
    await page.getByRole('button', { name: 'Geri' }).last().click();

    // The tab keeps the session: after a reload the member's calls still carry it.
    await page.reload();
    await expect(page.getByText('Tümünü Gör >').first()).toBeVisible();
    // No login form is sent this time: the name, the meeting and the voting button have to come
    // from the kept session alone.
    await openMemberLogin(page);
    await expect(page.getByRole('heading', { name: 'Ali Çınar' })).toBeVisible();
    await expect(page.getByText(timeLine)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sektör Salonları Oylama' })).toBeVisible();
  });

  test('a VIP logs in and sees the VIP home', async ({ launch, page }) => {
    // The app starts in English here, so the steps to the login are written out with the English
    // labels.
    await launch({ preferences: { language: 'EN' } });
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Delegates' }).click();
    await page.getByLabel('E-mail').first().fill(DEMO_VIP);
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).last().click();

    await expect(page.getByRole('heading', { name: 'Hakan Güler' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'About Velmora' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Contact Us' })).toBeVisible();
    // No meeting is agreed in this test, so the VIP's home shows its empty text.
    await expect(page.getByText('No registered programs found')).toBeVisible();
  });

  test('a wrong password and an unknown address each get their dialog', async ({
    launch,
    page,
  }) => {
    await launch();
    await openMemberLogin(page);
    await submitLogin(page, DEMO_DELEGATE, 'not-the-password');
    await expect(page.getByText('Şifreniz yanlış, lütfen kontrol ediniz.')).toBeVisible();
    // The dialog has to be closed before the second attempt can use the form behind it.
    await page.getByRole('button', { name: 'Tamam!' }).click();

    await submitLogin(page, 'nobody@velmora.example', DEMO_PASSWORD);
    await expect(page.getByText('Bu alana girmeye yetkiniz yoktur.')).toBeVisible();
    await page.getByRole('button', { name: 'Tamam!' }).click();
    // The refused address stays in its field, so the member can correct it instead of typing it
    // again.
    await expect(page.getByLabel('E-posta').first()).toHaveValue('nobody@velmora.example');
  });

  test('a requested password arrives by mail and logs in', async ({ launch, page, server }) => {
    await launch();
    await openMemberLogin(page);
    // The page has two e-mail fields: the first belongs to the login, the second to the request
    // for a new password.
    await page.getByLabel('E-posta').nth(1).fill('delegate2@velmora.example');
    await page.getByRole('button', { name: 'Gönder' }).click();
    await expect(
      page.getByText('Şifreniz email adresinize gönderilmiştir.', {
        exact: false,
      }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Tamam!' }).click();
    // Once the request is accepted its field is emptied, unlike the login field after a refusal.
    await expect(page.getByLabel('E-posta').nth(1)).toHaveValue('');

    const [mail] = server.outbox();
    expect(mail).toContain('delegate2@velmora.example');
    // The password stands alone on a line indented by exactly four spaces, and the m flag lets ^
    // and $ match at each line: "    abc123" gives "abc123". Without such a line the result is
    // empty, and the next check stops the test before a login is tried with it.
    const newPassword = /^ {4}(\S+)\s*$/m.exec(mail)?.[1] ?? '';
    expect(newPassword).not.toBe('');

    await submitLogin(page, 'delegate2@velmora.example', newPassword);
    await expect(page.getByRole('heading', { name: 'Elif Doğan' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'İletişim' })).toBeVisible();
  });

  test('a delegate whose session a password change ended is told so and finds the login choice', async ({
    browser,
    launch,
    page,
    pageErrors,
    server,
  }) => {
    await launch();
    await openMemberLogin(page);
    await submitLogin(page, 'delegate3@velmora.example', DEMO_PASSWORD);
    await expect(page.getByRole('heading', { name: /\S/ }).first()).toBeVisible();
    await expect(page.getByText('Yaklaşan Toplantılar')).toBeVisible();

    // On another phone the member asks for a new password and logs in with it, which ends the
    // sessions of the old one.
    const otherPhone = await phoneOf(browser, server.url, pageErrors);
    // The first phone is logged in by now, so it holds a session opened with the old password when
    // the new one comes into use.
    await openMemberLogin(otherPhone);
    await field(otherPhone, 'E-posta').nth(1).fill('delegate3@velmora.example');
    await button(otherPhone, 'Gönder').click();
    // The click waits for the dialog that answers the request, so the outbox is read only after
    // the server has dealt with it.
    await button(otherPhone, 'Tamam!').click();
    const newPassword = /^ {4}(\S+)\s*$/m.exec(server.outbox().join('\n'))?.[1] ?? '';
    await submitLogin(otherPhone, 'delegate3@velmora.example', newPassword);
    await expect(otherPhone.getByText('Yaklaşan Toplantılar')).toBeVisible();
    await otherPhone.context().close();

    // The first phone shows its old home until it calls the server again; this refresh is the call
    // that gets refused.
    await page.getByRole('button', { name: 'Toplantıları yenile' }).click();
    await expect(page.getByText('Oturumunuz sona erdi')).toBeVisible();
    await expect(page.getByText('Lütfen yeniden giriş yapınız.')).toBeVisible();
    // Here the button reads "Tamam" without the exclamation mark of the login dialogs, and exact
    // tells the two apart.
    await page.getByRole('button', { name: 'Tamam', exact: true }).click();
    await expect(button(page, 'Heyet ve Delege Girişi')).toBeVisible();
    // Nothing of the ended session is left to log in with.
    await button(page, 'Heyet ve Delege Girişi').click();
    await expect(page.getByText('Delege Giriş Sayfası')).toBeVisible();
    await expect(field(page, 'Şifre')).toHaveValue('');

    // The browser itself reports the refused call on the console: that one, and nothing else.
    const refusals = pageErrors.filter((error) => error.includes('status of 401'));
    // Exactly one refusal: a second would mean that the app went on calling with the ended
    // session.
    expect(refusals).toHaveLength(1);
    // Removes the expected entry from the fixture's own array, not from a copy, and leaves every
    // other error in it. The length check above makes sure there is an entry to remove.
    pageErrors.splice(pageErrors.indexOf(refusals[0]), 1);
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
    // The form is sent empty inside the frame, but its message is looked for in the page around
    // it, where the app shows it.
    await expect(page.getByText('Lütfen tüm alanları doldurunuz.')).toBeVisible();
  });
});
