/*
 * Drives the contact form through the rendered app against a fetch double: a test opens the page,
 * fills the fields by their labels, taps send and then decides how the server answers. The first
 * group covers the checks before sending, the exact body sent, the thanks, and the button's state
 * during and after a request. The second fakes positions on the screen and a keyboard to check how
 * far the form scrolls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { storePreferences } from '../../test/device';
import { installFetchDouble, type FetchDouble, type RecordedRequest } from '../../test/fetchDouble';
import { renderApp } from '../../test/renderApp';
import { fakeWindowLayout, lastScrollTarget, showKeyboard } from '../../test/windowLayout';
import { settings } from '../settings';

/**
 * Fields and button are found by these texts, so they must match the page's own labels letter for
 * letter.
 */
const TR_LABELS = { name: 'İsim Soyisim', email: 'E-posta', message: 'Mesaj', send: 'Gönder' };
const EN_LABELS = { name: 'Name Surname', email: 'E-mail', message: 'Message', send: 'Send' };

/**
 * Passes all three checks, so a table row can spread it and spoil only what it is about.
 */
const VALID = {
  name: 'Ayşe Yılmaz',
  email: 'ayse@velmora.example',
  message: 'Merhaba, bilgi almak istiyorum.',
};

let server: FetchDouble;

// Installed anew for each test, so the paths a test lists are those of its own requests.
beforeEach(() => {
  server = installFetchDouble();
});

/**
 * The settings object is shared by the whole module, so a replaced value would leak into later
 * tests unless it is put back.
 */
const replacedSettings: { restore: () => void }[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so nothing is restored twice. Doing
  // it here also covers a test that fails halfway.
  for (const property of replacedSettings.splice(0)) property.restore();
});

/**
 * Without a language nothing is stored and the page settles in Turkish. Waiting for the title
 * matters: the labels returned here can be found only once the page has taken on that language.
 */
async function open(language?: string) {
  if (language) await storePreferences({ language });
  renderApp({ name: 'ContactPage' });
  await screen.findByText(language === 'EN' ? 'Contact' : 'İletişim');
  return language === 'EN' ? EN_LABELS : TR_LABELS;
}

/**
 * A missing key leaves its field untouched, while an empty string is typed in like any other text.
 */
function fill(labels: typeof TR_LABELS, form: Partial<typeof VALID>) {
  for (const key of ['name', 'email', 'message'] as const) {
    if (form[key] !== undefined)
      fireEvent.changeText(screen.getByLabelText(labels[key]), form[key]);
  }
}

/**
 * The async act lets the work started by the tap run on before the test continues, so an alert or
 * a request is there to be checked.
 */
const send = (labels: typeof TR_LABELS) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: labels.send })));

/**
 * In the order name, email, message, which the expected arrays rely on.
 */
const inputValues = (labels: typeof TR_LABELS) =>
  (['name', 'email', 'message'] as const).map(
    (key) => screen.getByLabelText(labels[key]).props.value,
  );

describe('ContactPage', () => {
  it('focuses each field from a tap anywhere on its box, which is no stop of its own', async () => {
    const labels = await open();
    const boxes = screen.getAllByTestId('contact-field-box');
    // Boxes carry no name of their own, so they are paired with the fields by the order in which
    // the form draws them.
    (['name', 'email', 'message'] as const).forEach((key, index) => {
      const field = screen.getByLabelText(labels[key]);
      // The box's label text is no control a screen reader stops at.
      expect(boxes[index].props.accessible).toBe(false);
      // The label finds the inner element; the focus method sits on its parent's instance, which
      // is where the spy has to go.
      const focus = jest.spyOn(field.parent!.instance as { focus: () => void }, 'focus');
      fireEvent.press(boxes[index]);
      expect(focus).toHaveBeenCalledTimes(1);
      focus.mockRestore();
    });
  });

  it.each([
    ['TR', 'Kongre Sekreteryası', 'E-posta: bilgi@velmora.example', 'Bize Ulaşın'],
    ['EN', 'Congress Secretariat', 'E-mail: bilgi@velmora.example', 'Contact Us'],
  ])(
    'in %s shows the contact lines of the language from the settings',
    async (language, departments, email, heading) => {
      // Replaced before the page opens, because the page reads the settings while it renders.
      replacedSettings.push(
        jest.replaceProperty(settings, 'contactDepartmentsTr', 'Kongre Sekreteryası'),
        jest.replaceProperty(settings, 'contactDepartmentsEn', 'Congress Secretariat'),
        jest.replaceProperty(settings, 'contactEmail', 'bilgi@velmora.example'),
      );
      await open(language);
      expect(screen.getByText(departments)).toBeTruthy();
      expect(screen.getByText(email)).toBeTruthy();
      expect(screen.getByText(heading)).toBeTruthy();
    },
  );

  // The order of the checks is address, name, message, and only the first failure is told. "Al"
  // with "Kısa" breaks both length rules (2 < 3 and 4 < 10), yet only the name is reported.
  it.each([
    [
      'an empty form',
      { name: '', email: '', message: '' },
      'Lütfen geçerli bir mail adresi giriniz',
    ],
    [
      'a bad address, whatever else',
      { ...VALID, email: 'ayse@velmora' },
      'Lütfen geçerli bir mail adresi giriniz',
    ],
    ['a 2 character name', { ...VALID, name: 'Al' }, 'İsminiz en az 3 karakter olmalı'],
    [
      'a short name and message',
      { ...VALID, name: 'Al', message: 'Kısa' },
      'İsminiz en az 3 karakter olmalı',
    ],
    [
      'a 9 character message',
      { ...VALID, message: '123456789' },
      'Mesajınız en az 10 karakter olmalı.',
    ],
  ])('refuses %s with the first failing check, sending nothing', async (_, form, text) => {
    const labels = await open();
    fill(labels, form);
    await send(labels);
    expect(screen.getByText('Hata')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    expect(screen.queryByText(text)).toBeNull();
    // The refusal comes before any request is started, so the server has seen nothing.
    expect(server.paths()).toEqual([]);
  });

  it('words the refusals in English for an English screen', async () => {
    const labels = await open('EN');
    fill(labels, { ...VALID, name: 'Al' });
    await send(labels);
    expect(screen.getByText('Wrong')).toBeTruthy();
    expect(screen.getByText('Your name must be at least 3 characters long')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  // The limits themselves pass. Blanks count as characters, and "A😀" has length 3: one unit for
  // the letter and two for the emoji.
  it.each([
    ['a 3 character name', { ...VALID, name: 'Ali' }],
    ['a name of three spaces', { ...VALID, name: '   ' }],
    ['a name counted in UTF-16 units', { ...VALID, name: 'A😀' }],
    ['a 10 character message', { ...VALID, message: '1234567890' }],
    ['a bracketed address', { ...VALID, email: 'ayse@[192.168.1.1]' }],
  ])('sends %s', async (_, form) => {
    const labels = await open();
    fill(labels, form);
    await send(labels);
    expect(screen.queryByText('Hata')).toBeNull();
    expect((await server.next('send_contact_message')).body).toEqual(form);
  });

  // The address has no blanks around it here, since the address check would refuse them; the other
  // two fields must arrive untrimmed.
  it('sends the texts exactly as typed, blanks and line breaks included', async () => {
    const labels = await open();
    const form = {
      name: '  Ayşe  ',
      email: 'ayse@velmora.example',
      message: ' Merhaba\n dünya!  ',
    };
    fill(labels, form);
    await send(labels);
    const request = await server.next('send_contact_message');
    expect(request.method).toBe('POST');
    // A request without a body gives an empty string, which JSON.parse throws on, so the test
    // fails instead of passing by accident.
    expect(JSON.parse(request.rawBody ?? '')).toEqual(form);
  });

  it.each([
    ['TR', 'Teşekkürler', 'En kısa zamanda sizinle iletişime geçeceğiz', 'Tamam'],
    ['EN', 'Thanks!', ' We’ll get back to you very soon.', 'Done'],
  ])(
    'in %s thanks for a delivered message and empties the form',
    async (language, title, text, button) => {
      const labels = await open(language);
      fill(labels, VALID);
      await send(labels);
      await (await server.next('send_contact_message')).reply({ resultdb: true });
      expect(screen.getByText(title)).toBeTruthy();
      // Text queries trim and collapse blanks by default; the identity normalizer keeps the blank
      // that starts the English text.
      expect(screen.getByText(text, { normalizer: (shown) => shown })).toBeTruthy();
      expect(inputValues(labels)).toEqual(['', '', '']);
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  // Only the boolean true counts as delivered, so truthy values such as 1 or "true" are no
  // success. The form keeps its texts, and the user can send again without retyping.
  it.each([
    ['false', (request: RecordedRequest) => request.reply({ resultdb: false })],
    ['the text "true"', (request: RecordedRequest) => request.reply({ resultdb: 'true' })],
    ['the number 1', (request: RecordedRequest) => request.reply({ resultdb: 1 })],
    ['no "resultdb"', (request: RecordedRequest) => request.reply({ result: true })],
    ['no connection', (request: RecordedRequest) => request.fail()],
    [
      'an HTML error page',
      (request: RecordedRequest) =>
        request.replyText('<html>down</html>', { status: 500, contentType: 'text/html' }),
    ],
  ])('shows nothing and keeps the form for %s', async (_, answer) => {
    const labels = await open();
    fill(labels, VALID);
    await send(labels);
    await answer(await server.next('send_contact_message'));
    expect(screen.queryByText('Teşekkürler')).toBeNull();
    expect(screen.queryByText('Hata')).toBeNull();
    expect(inputValues(labels)).toEqual([VALID.name, VALID.email, VALID.message]);
  });

  it('keeps the send button enabled but busy while a message is on its way, sending it once', async () => {
    const labels = await open();
    fill(labels, VALID);
    await send(labels);
    // The first request is still unanswered here, so this tap must be swallowed.
    await send(labels);
    expect(server.paths()).toEqual(['send_contact_message']);
    const button = screen.getByRole('button', { name: labels.send });
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    // The state may leave out "disabled" altogether, which counts as enabled too.
    expect(button.props.accessibilityState?.disabled).toBeFalsy();
    await (await server.next('send_contact_message')).reply({ resultdb: true });
    expect(screen.getAllByText('Teşekkürler')).toHaveLength(1);
    expect(inputValues(labels)).toEqual(['', '', '']);
  });

  // The button is reset in a finally block, whatever the outcome. Without that it would stay busy
  // and swallow the second tap.
  it.each([
    ['no connection', (request: RecordedRequest) => request.fail()],
    ['an answer that is no success', (request: RecordedRequest) => request.reply({ resultdb: 0 })],
  ])('after %s takes the next tap, which sends again', async (_, answer) => {
    const labels = await open();
    fill(labels, VALID);
    await send(labels);
    await answer(await server.next('send_contact_message'));
    await send(labels);
    expect(server.paths()).toEqual(['send_contact_message', 'send_contact_message']);
  });

  // A refused form returns before the load starts, so the reset in that finally block never runs;
  // this path needs its own.
  it('takes the next tap after a refusal of the form', async () => {
    const labels = await open();
    fill(labels, { ...VALID, name: 'Al' });
    await send(labels);
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    fill(labels, VALID);
    await send(labels);
    expect(server.paths()).toEqual(['send_contact_message']);
  });
});

describe('ContactPage with the keyboard up', () => {
  const height = Dimensions.get('window').height;
  // Positions are written as shares of the window height and turned into pixels here, so the cases
  // hold for any window size.
  const at = (top: number, bottom: number) => ({ top: top * height, bottom: bottom * height });
  // Starts as a function that does nothing, so the clean-up can call it even if the set-up throws
  // first.
  let undoLayout: () => void = () => undefined;

  // The form near the bottom of the screen, below the contact panel.
  beforeEach(() => {
    undoLayout = fakeWindowLayout(0.08 * height, {
      [TR_LABELS.name]: at(0.45, 0.52),
      [TR_LABELS.email]: at(0.54, 0.61),
      [TR_LABELS.message]: at(0.63, 0.7),
      [TR_LABELS.send]: at(0.72, 0.8),
    });
  });
  afterEach(() => undoLayout());

  // The send button ends at 0.8. A keyboard top at 0.55 needs a scroll of 0.8 − 0.55 = 0.25,
  // whichever field has the focus. With the top at 0.75 the 40% rule is stricter: the button must
  // end at 0.6, so the scroll is 0.2.
  it.each([
    ['the message, then a tall keyboard', TR_LABELS.message, 0.55, 0.25],
    ['the name, then a tall keyboard', TR_LABELS.name, 0.55, 0.25],
    // A short keyboard still leaves them 40% of the screen above the bottom.
    ['the e-mail, then a short keyboard', TR_LABELS.email, 0.75, 0.2],
  ])(
    'focusing %s scrolls the field and the send button above it',
    async (_case, label, keyboardTop, scrolledBy) => {
      await open('TR');
      fireEvent(screen.getByLabelText(label), 'focus');
      // Lets pending work finish, so the scroll target read next is the one caused by the focus.
      await act(async () => undefined);
      // Before the keyboard tells its size, the 40% rule already applies.
      expect(lastScrollTarget()).toBeCloseTo(0.2 * height);

      // Top and height together fill the window: a top at 0.55 goes with a keyboard 0.45 high.
      act(() => showKeyboard(keyboardTop * height, (1 - keyboardTop) * height));
      await act(async () => undefined);
      expect(lastScrollTarget()).toBeCloseTo(scrolledBy * height);
      // Room below the form as tall as the keyboard, so the button can go that high.
      expect(StyleSheet.flatten(screen.getByTestId('keyboard-room').props.style).height).toBe(
        (1 - keyboardTop) * height,
      );
    },
  );
});
