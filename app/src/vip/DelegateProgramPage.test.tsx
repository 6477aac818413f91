/*
 * Drives the delegate's program page through the rendered app, with a fetch double in place of the
 * server. Opening the page sends two list requests, and a test takes each one by its path and
 * answers it by hand, so it controls which answer comes first. Most of the cases rest on that
 * control: they look at the screen between a tap and its answer, or let answers arrive out of
 * order. The rest check the request bodies, the empty texts and how the cancel button moves
 * between idle, busy and final.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { secureStoreValues, storePreferences } from '../../test/device';
import { installFetchDouble, type FetchDouble } from '../../test/fetchDouble';
import { lookOf, shownDialogs } from '../../test/meetingScreens';
import { memberOf } from '../../test/records';
import { renderApp } from '../../test/renderApp';

const user = { id: 7, name: 'Ali', surname: 'Çınar' };

/**
 * The times carry seconds here, yet the card is expected to read "10:30-10:45". Day 2 is expected
 * as "Prş" in Turkish and "Thu" in English. The id is a text, so it must come back quoted in the
 * cancel request.
 */
const waiting = {
  id: 'p-1',
  day: 2,
  start: '10:30:00',
  end: '10:45:00',
  delegate_name: 'Hakan',
  delegate_surname: 'Güler',
};
/**
 * The same fields with times that have no seconds and a numeric id; day 3 is expected as "Cu".
 */
const agreed = {
  id: 5,
  day: 3,
  start: '09:00',
  end: '09:20',
  delegate_name: 'Meltem',
  delegate_surname: 'Şeker',
  email: 'vip2@velmora.example',
  phone: '+90 532 100 0002',
};

const NO_PLANNED = 'Planlanmış bir toplantınız bulunmamaktadır.';
const NO_PENDING = 'Onay bekleyen toplantınız bulunmamaktadır.';

let server: FetchDouble;

beforeEach(() => {
  server = installFetchDouble();
});

/**
 * An empty async act lets promise callbacks that are already queued run, and renders the state
 * they set.
 */
const flush = () => act(async () => undefined);

/**
 * Returns both requests still unanswered, so the caller decides the order of the answers. The
 * flush comes first because the agreed meetings read the stored token before their request leaves.
 */
async function open() {
  renderApp({ name: 'DelegateProgramPage', params: { user: memberOf(user) } });
  await flush();
  return {
    pendings: await server.next('getDelegatePendings'),
    planned: await server.next('getProgramsDelegate'),
  };
}

/**
 * Answers both lists, so a test that starts here finds no load under way. Without a second
 * argument the upcoming list is empty.
 */
async function openWith(pending: unknown[], upcoming: unknown[] = []) {
  const { pendings, planned } = await open();
  await pendings.reply({ programs: pending });
  await planned.reply({ programs: upcoming });
}

const refreshPending = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Onay bekleyen toplantıları yenile' }));
const refreshUpcoming = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Yaklaşan toplantıları yenile' }));
const cancelButton = () => screen.getByRole('button', { name: 'Talebi iptal et' });

describe('DelegateProgramPage', () => {
  it.each([
    ['a stored token', 'tok-1', 'tok-1'],
    ['no stored token', undefined, ''],
  ])('asks for the pending requests first, then the meetings with %s', async (_, stored, sent) => {
    // Has to be stored before the page opens, since the token is read while the list loads. The
    // second case stores nothing and expects an empty text in the body.
    if (stored) secureStoreValues.set('api_token', stored);
    await open();
    expect(server.paths()).toEqual(['getDelegatePendings', 'getProgramsDelegate']);
    const [pendings, planned] = server.requests;
    // Compared as raw text, which also fixes the order of the keys. The pending request carries
    // the id alone even when a token is stored.
    expect(pendings.rawBody).toBe('{"id":7}');
    expect(planned.rawBody).toBe(`{"id":7,"api_token":"${sent}"}`);
  });

  it.each([
    [
      'TR',
      ['Programım', 'Yaklaşan Toplantılar', 'Onay Bekleyen Toplantılar', NO_PLANNED, NO_PENDING],
    ],
    [
      'EN',
      [
        'My Program',
        'Upcoming Meetings',
        'Pending Meetings',
        'You do not have a scheduled meeting',
        'You have no meeting pending approval.',
      ],
    ],
  ])('says in %s that both lists are empty', async (language, texts) => {
    await storePreferences({ language });
    await openWith([]);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows "Loading..." in each section until its answer, then the meetings', async () => {
    const { pendings, planned } = await open();
    await planned.reply({ programs: [agreed] });
    expect(screen.getByText('Meltem Şeker')).toBeTruthy();
    expect(screen.getByText('Cu 09:00-09:20')).toBeTruthy();
    // getByText throws when it finds two matches, so this also proves that the upcoming section
    // has stopped loading.
    expect(screen.getByText('Loading...')).toBeTruthy();

    await pendings.reply({ programs: [waiting] });
    expect(screen.getByText('Hakan Güler')).toBeTruthy();
    expect(screen.getByText('Prş 10:30-10:45')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('keeps an empty text while a refresh is under way, then shows what it found', async () => {
    await openWith([]);
    refreshPending();
    // The refresh is still unanswered here; its request is taken on the next line.
    expect(screen.getByText(NO_PENDING)).toBeTruthy();
    await (await server.next('getDelegatePendings')).reply({ programs: [waiting] });
    expect(screen.queryByText(NO_PENDING)).toBeNull();
    expect(screen.getByText('Hakan Güler')).toBeTruthy();
  });

  it('lists the newest answer but takes the empty flag from the last one', async () => {
    await openWith([waiting]);
    refreshPending();
    refreshPending();
    const older = await server.next('getDelegatePendings');
    const newer = await server.next('getDelegatePendings');
    // Two refreshes are open and the later one is answered first, so its meeting is listed.
    await newer.reply({ programs: [{ ...waiting, delegate_name: 'Daniel' }] });
    expect(screen.getByText('Daniel Güler')).toBeTruthy();

    // The earlier refresh answers last and is empty. That sets the empty flag, and the section
    // shows the empty text instead of the list with Daniel in it.
    await older.reply({ programs: [] });
    expect(screen.getByText(NO_PENDING)).toBeTruthy();
    expect(screen.queryByText('Daniel Güler')).toBeNull();
  });

  it.each([
    // The server's error leaves the last agreed meetings, said not to be current.
    ['an HTML error', { status: 500, html: true, isUpcomingKept: true }],
    ['an answer without "programs"', { status: 200, html: false, isUpcomingKept: false }],
  ])('keeps the flag through a refresh that gets %s', async (_, failure) => {
    await openWith([], [agreed]);
    // Fails one request in the way of the current case: an HTML page with status 500, or valid
    // JSON that lacks "programs".
    const fail = async (path: string) => {
      const request = await server.next(path);
      if (failure.html) await request.replyText('<html>', { status: failure.status });
      else await request.reply({ meetings: [] });
    };

    // The pending list was empty before, and both failures leave its empty text in place.
    refreshPending();
    await fail('getDelegatePendings');
    expect(screen.getByText(NO_PENDING)).toBeTruthy();

    refreshUpcoming();
    await fail('getProgramsDelegate');
    // After the HTML error the old meeting stays, marked as not current. After the answer without
    // "programs" the meeting is gone, no mark is shown and the section reads "Loading...". The
    // pending section still has its empty text, so that "Loading..." belongs to the upcoming one.
    expect(screen.queryByText('Meltem Şeker') !== null).toBe(failure.isUpcomingKept);
    expect(screen.queryByTestId('not-current') !== null).toBe(failure.isUpcomingKept);
    expect(screen.queryByText('Loading...') !== null).toBe(!failure.isUpcomingKept);
  });

  it.each([
    [
      'withdrawn (1)',
      { update: 1 },
      '#F44336 times',
      [['Başarılı!', 'Toplantı talebiniz iptal edildi', 'Tamam']],
    ],
    ['kept (0)', { update: 0 }, '#F57766 times', []],
    ['kept (the text "1")', { update: '1' }, '#F57766 times', []],
  ])('cancels a request the server answers as %s', async (_, answer, look, dialogs) => {
    await openWith([waiting]);
    // The second tap comes before any answer and must send nothing; the count at the end of the
    // test shows it.
    fireEvent.press(cancelButton());
    fireEvent.press(cancelButton());
    expect(lookOf(cancelButton())).toBe('busy');
    const request = await server.next('reject_rezervations');
    expect(request.rawBody).toBe('{"id":"p-1"}');

    await request.reply(answer);
    expect(lookOf(cancelButton())).toBe(look);
    expect(shownDialogs()).toEqual(dialogs);
    // The card stays after the answer, because the reloaded list has not arrived yet.
    expect(screen.getByText('Hakan Güler')).toBeTruthy();

    // A third tap sends nothing once the request is withdrawn, so one call is counted. After a
    // refusal it sends again, which makes two calls for three taps.
    fireEvent.press(cancelButton());
    await flush();
    const isFinal = dialogs.length > 0;
    const sends = server.paths().filter((path) => path === 'reject_rezervations');
    expect(sends).toEqual(
      isFinal ? ['reject_rezervations'] : ['reject_rezervations', 'reject_rezervations'],
    );
  });

  it('leaves the button busy and silent when a cancellation gets no answer', async () => {
    await openWith([waiting]);
    fireEvent.press(cancelButton());
    // A call that fails outright is not treated like a refusal: the button is not freed and no
    // dialog opens.
    await (await server.next('reject_rezervations')).fail();
    expect(lookOf(cancelButton())).toBe('busy');
    expect(shownDialogs()).toEqual([]);
  });

  it('takes a withdrawn request off the pending list at once, showing it until the list is in', async () => {
    await storePreferences({ language: 'EN' });
    await openWith([waiting]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel request' }));
    await (await server.next('reject_rezervations')).reply({ update: 1 });
    // The space at the end of the message is part of the expected text.
    expect(shownDialogs()).toEqual([['Successful!', 'Requested meeting canceled ', 'Done']]);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The dialog is closed but neither list has been answered, so the old card is still on screen.
    expect(screen.getByText('Thu 10:30-10:45')).toBeTruthy();

    await (await server.next('getProgramsDelegate')).reply({ programs: [] });
    await (await server.next('getDelegatePendings')).reply({ programs: [] });
    expect(screen.queryByText('Hakan Güler')).toBeNull();
    expect(screen.getByText('You have no meeting pending approval.')).toBeTruthy();
  });
});
