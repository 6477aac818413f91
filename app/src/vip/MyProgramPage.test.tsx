/*
 * Drives the VIP's program page through the rendered app against a fetch double, mostly to pin
 * down how the approve and reject buttons of one request behave. A test opens the page with some
 * waiting requests, taps, and then answers the call by its path, looking at the buttons before and
 * after. Each button has its own idle, busy and final look, and a successful decision hides the
 * other button. The lists change only when their own reload is answered, which the last tests
 * follow step by step.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { secureStoreValues, storePreferences } from '../../test/device';
import { installFetchDouble, type FetchDouble } from '../../test/fetchDouble';
import { lookOf, shownDialogs } from '../../test/meetingScreens';
import { memberOf } from '../../test/records';
import { renderApp } from '../../test/renderApp';

const user = { id: 3, name: 'Hakan', surname: 'Güler' };

/**
 * Day 1 is expected as "Çrş" in Turkish and "Wed" in English. There is no email or phone yet; the
 * test that moves the meeting adds them to the upcoming answer.
 */
const waiting = {
  id: 41,
  day: 1,
  start: '11:00',
  end: '11:20',
  delegate_name: 'Ali',
  delegate_surname: 'Çınar',
};

/**
 * Title, message and button of a dialog, in the order in which shownDialogs lists them.
 */
const ACCEPTED = ['Başarılı!', 'Toplantı talebi kabul edildi.', 'Tamam'];
const DENIED = ['Başarılı!', 'Toplantı talebi reddedildi', 'Tamam'];

let server: FetchDouble;

beforeEach(() => {
  server = installFetchDouble();
});

const flush = () => act(async () => undefined);

/**
 * Answers the upcoming list as empty and the pending one with the given requests, so both first
 * loads are over when a test goes on.
 */
async function openWith(pending: unknown[]) {
  renderApp({ name: 'MyProgramPage', params: { user: memberOf(user) } });
  await flush();
  await (await server.next('getProgramsVip')).reply({ programs: [] });
  await (await server.next('getVipPendings')).reply({ programs: pending });
}

/**
 * These two throw when the button is missing, which suits a tap. The "Shown" helpers below query
 * instead, so that a test can state that a button is gone.
 */
const approveButton = () => screen.getByRole('button', { name: 'Talebi kabul et' });
const rejectButton = () => screen.getByRole('button', { name: 'Talebi reddet' });
const approveShown = () => screen.queryByRole('button', { name: 'Talebi kabul et' }) !== null;
const rejectShown = () => screen.queryByRole('button', { name: 'Talebi reddet' }) !== null;
const gapShown = () => screen.queryByTestId('decision-gap') !== null;

describe('MyProgramPage', () => {
  it('asks for the meetings first, then the requests, with the id alone', async () => {
    // A token is stored on purpose: the bodies below must carry the id alone all the same.
    secureStoreValues.set('api_token', 'tok-1');
    await openWith([waiting]);
    fireEvent.press(approveButton());
    fireEvent.press(rejectButton());
    fireEvent.press(screen.getByRole('button', { name: 'Yaklaşan toplantıları yenile' }));
    fireEvent.press(screen.getByRole('button', { name: 'Onay bekleyen toplantıları yenile' }));
    await flush();

    // The whole list is compared, so it fixes the order and also proves that nothing else was
    // sent. The two decisions carry the id of the request, 41, and the lists that of the member,
    // 3.
    expect(server.requests.map((request) => `${request.path} ${request.rawBody}`)).toEqual([
      'getProgramsVip {"id":3}',
      'getVipPendings {"id":3}',
      'approve_rezervations {"id":41}',
      'reject_rezervations {"id":41}',
      'getProgramsVip {"id":3}',
      'getVipPendings {"id":3}',
    ]);
  });

  it('shows a request with its time, in the language of the screen', async () => {
    await storePreferences({ language: 'EN' });
    await openWith([waiting]);
    expect(screen.getByText('Ali Çınar')).toBeTruthy();
    expect(screen.getByText('Wed 11:00-11:20')).toBeTruthy();
    expect(screen.getByText('You do not have a scheduled meeting')).toBeTruthy();
    expect(lookOf(screen.getByRole('button', { name: 'Accept request' }))).toBe('#8EE8A1 check');
    expect(lookOf(screen.getByRole('button', { name: 'Reject request' }))).toBe('#F57766 times');
  });

  it('keeps only the green tick after an approval, and says so', async () => {
    await openWith([waiting]);
    fireEvent.press(approveButton());
    expect(lookOf(approveButton())).toBe('busy');
    await (await server.next('approve_rezervations')).reply({ update: 1 });

    // The final green differs from the idle one, "#8EE8A1 check", so the look alone tells a taken
    // decision from an open one.
    expect(lookOf(approveButton())).toBe('#4EB517 check');
    expect([rejectShown(), gapShown()]).toEqual([false, false]);
    expect(shownDialogs()).toEqual([ACCEPTED]);
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    // Taps the final tick once the dialog is closed. A second approval would turn up among the
    // unanswered requests below, which are sorted because the order of the two reloads does not
    // matter here.
    fireEvent.press(approveButton());
    await flush();
    // Only the two lists load again; the approval is not sent twice.
    expect(
      server
        .unanswered()
        .map((request) => request.path)
        .sort(),
    ).toEqual(['getProgramsVip', 'getVipPendings']);
  });

  it('keeps the gap and the red cross after a rejection, and says so', async () => {
    await openWith([waiting]);
    fireEvent.press(rejectButton());
    await (await server.next('reject_rezervations')).reply({ update: 1 });

    expect(lookOf(rejectButton())).toBe('#F44336 times');
    // The gap stays after a rejection, whereas an approval removes it together with the other
    // button.
    expect([approveShown(), gapShown()]).toEqual([false, true]);
    expect(shownDialogs()).toEqual([DENIED]);
  });

  it.each([
    ['approve', approveButton, 'approve_rezervations', '#8EE8A1 check'],
    ['reject', rejectButton, 'reject_rezervations', '#F57766 times'],
  ])('lets the VIP %s again when the server did not take it', async (_, button, path, idle) => {
    await openWith([waiting]);
    // Only the number 1 counts as taken, so 0, the text "1" and a missing field are all refusals.
    // They run on the same card, and each must free the button or the next tap would send no
    // request.
    for (const answer of [{ update: 0 }, { update: '1' }, {}]) {
      fireEvent.press(button());
      await (await server.next(path)).reply(answer);
      expect(lookOf(button())).toBe(idle);
    }
    expect([approveShown(), gapShown(), rejectShown()]).toEqual([true, true, true]);
    expect(shownDialogs()).toEqual([]);
  });

  it('leaves a button busy when its call gets no answer, and the other one usable', async () => {
    await openWith([waiting]);
    fireEvent.press(approveButton());
    // An error page and a failed connection are no refusals: the button stays busy, where {
    // update: 0 } would have freed it. The buttons keep separate states, so the other one can
    // still be tapped.
    await (await server.next('approve_rezervations')).replyText('<html>', { status: 500 });
    expect(lookOf(approveButton())).toBe('busy');
    expect(lookOf(rejectButton())).toBe('#F57766 times');

    fireEvent.press(rejectButton());
    await (await server.next('reject_rezervations')).fail();
    expect(lookOf(rejectButton())).toBe('busy');
    expect(shownDialogs()).toEqual([]);
  });

  describe('with approve and reject both tapped before any answer', () => {
    // Hands back both calls unanswered, so each test picks the order of the answers. That both
    // exist shows that a busy button does not block its neighbour.
    async function tapBoth() {
      await openWith([waiting]);
      fireEvent.press(approveButton());
      fireEvent.press(rejectButton());
      return {
        approval: await server.next('approve_rezervations'),
        rejection: await server.next('reject_rezervations'),
      };
    }

    it('lets a refused rejection free its button while the approval is still busy', async () => {
      const { approval, rejection } = await tapBoth();
      await rejection.reply({ update: 0 });
      expect([lookOf(approveButton()), lookOf(rejectButton())]).toEqual(['busy', '#F57766 times']);

      // The approval wins although the reject button was free again: that button and the gap
      // disappear, and the refusal before it left no dialog.
      await approval.reply({ update: 1 });
      expect(lookOf(approveButton())).toBe('#4EB517 check');
      expect([gapShown(), rejectShown()]).toEqual([false, false]);
      expect(shownDialogs()).toEqual([ACCEPTED]);
    });

    it('lets a refused approval free its button, then the rejection hide it', async () => {
      const { approval, rejection } = await tapBoth();
      await approval.reply({ update: 0 });
      expect([lookOf(approveButton()), lookOf(rejectButton())]).toEqual(['#8EE8A1 check', 'busy']);

      // The mirrored case: the approve button, idle again after its refusal, is hidden, but the
      // gap stays as after any rejection.
      await rejection.reply({ update: 1 });
      expect(lookOf(rejectButton())).toBe('#F44336 times');
      expect([approveShown(), gapShown()]).toEqual([false, true]);
      expect(shownDialogs()).toEqual([DENIED]);
    });
  });

  it('moves an approved meeting from the pending list to the upcoming one at once', async () => {
    await openWith([waiting]);
    fireEvent.press(approveButton());
    await (await server.next('approve_rezervations')).reply({ update: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    // Both lists stay as they were until their new answers are in.
    expect(screen.getByText('Planlanmış bir toplantınız bulunmamaktadır.')).toBeTruthy();
    // The decided card keeps its final look while the reloads are open.
    expect(lookOf(approveButton())).toBe('#4EB517 check');

    // The same meeting comes back with contact details, which the upcoming card is expected to
    // show on one line, the email before the phone.
    await (
      await server.next('getProgramsVip')
    ).reply({ programs: [{ ...waiting, email: 'ali@velmora.example', phone: '+90 1' }] });
    await (await server.next('getVipPendings')).reply({ programs: [] });
    expect(screen.getByText('ali@velmora.example +90 1')).toBeTruthy();
    expect(screen.queryByText('Planlanmış bir toplantınız bulunmamaktadır.')).toBeNull();
    expect(screen.getByText('Onay bekleyen toplantınız bulunmamaktadır.')).toBeTruthy();
  });

  it('takes a rejected request off the pending list once the list is in', async () => {
    await openWith([waiting]);
    fireEvent.press(rejectButton());
    await (await server.next('reject_rezervations')).reply({ update: 1 });
    // The dialog has not been closed here, so the reload starts with the answer and does not wait
    // for "Tamam".
    await (await server.next('getProgramsVip')).reply({ programs: [] });
    await (await server.next('getVipPendings')).reply({ programs: [] });
    expect(screen.queryByRole('button', { name: 'Talebi reddet' })).toBeNull();
    expect(screen.getByText('Onay bekleyen toplantınız bulunmamaktadır.')).toBeTruthy();
  });

  it.each([
    ['its note under the name', 'Enerji ortaklığı için', ['Ali Çınar', '“Enerji ortaklığı için”']],
    ['no note when it is null', null, ['Ali Çınar']],
    ['no note when it is blank', '  ', ['Ali Çınar']],
    ['no note when it is not a text', 42, ['Ali Çınar']],
  ])('shows a request with %s', async (_case, note, lines) => {
    await openWith([{ ...waiting, note }]);
    // Climbs two levels from the name to reach the card. This depends on how the card is nested:
    // the element reached must also contain the note and the time.
    const card = screen.getByText('Ali Çınar').parent!.parent!;
    // The pattern matches any text with at least one character, so the result is the card's texts
    // from top to bottom.
    const texts = within(card)
      .getAllByText(/./)
      .map((text) => String(text.props.children));
    expect(texts.slice(0, lines.length)).toEqual(lines);
    // The time must follow straight after the expected lines, at index 2 with a note and index 1
    // without. A blank or unusable note that still drew a line would push it down and fail here.
    expect(texts[lines.length]).toBe('Çrş 11:00-11:20');
    // The spoken label starts with "Not:" and leaves out the quotation marks that the visible note
    // has.
    if (lines.length > 1)
      expect(screen.getByTestId('request-note').props.accessibilityLabel).toBe(
        'Not: Enerji ortaklığı için',
      );
  });
});
