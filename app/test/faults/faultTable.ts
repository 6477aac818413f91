import type { JsonObject } from '../../src/conn/api';
import { delegate, vip, type ScreenName } from './journeys';

// Every screen against every way its server can let it down, with what a person must see then.
// A failed load leaves its section on "Loading..." or its empty text and shows no error; only
// the results of a person's own actions are reported, in the one dialog.

export type KeyPath = (string | number)[];

export type Fault =
  | { kind: 'connection refused' }
  | { kind: 'status 500 with an HTML body' }
  | { kind: 'truncated JSON' }
  | { kind: 'JSON null' }
  | { kind: 'an empty object' }
  // "wrong type" turns a number or boolean into text, a text into a number, a list into an
  // object and an object into a list.
  | { kind: 'key'; path: KeyPath; change: 'missing' | 'null' | 'wrong type' }
  | { kind: '5,000 entries'; path: KeyPath }
  // Refusals, each with a JSON body: no session, another member's data, too many attempts
  // (Retry-After: 120), a body the server would not take.
  | { kind: 'status 401' }
  | { kind: 'status 403' }
  | { kind: 'status 429' }
  | { kind: 'status 400' }
  | { kind: 'an answer after the screen was closed' }
  | { kind: 'two answers in reverse order' };

// Something a person sees: a text exactly as drawn, a control by its spoken label, a button,
// or a picture by its test id.
export type Sight = string | { label: string } | { button: string } | { testID: string };

export type Outcome = {
  shows?: Sight[];
  hides?: Sight[];
  // The one dialog on screen as [title, message, button]; none when absent.
  dialog?: [string, string, string];
  // The screen on top afterwards; the screen itself when absent.
  route?: ScreenName;
  // Texts still in the inputs.
  keptInputs?: string[];
  // A round button's look: "busy", or its colour and icon.
  button?: [label: string, look: string];
  // Preference values afterwards (null: not stored).
  stored?: Record<string, string | null>;
  // The protected store's "api_token" afterwards.
  token?: string | null;
  // The protected store's "session" afterwards.
  session?: string | null;
  // Cards that cannot be drawn are left out by their boundary, which React reports.
  leavesCardsOut?: boolean;
};

export type FaultCase = {
  screen: ScreenName;
  params?: { user: JsonObject };
  endpoint: string;
  // When the request is made: at opening unless a person's action makes it.
  moment?: string;
  fault: Fault;
  expected: Outcome;
};

// The answers that are no answer at all: each leaves a load failed or an action unanswered.
// Once an answer has been kept on the device, a server that cannot answer (the first two)
// leaves that answer on screen instead; an answer that is no answer still fails the load.
const SERVER_FAILURES: Fault[] = [
  { kind: 'connection refused' },
  { kind: 'status 500 with an HTML body' },
];
const BAD_ANSWERS: Fault[] = [{ kind: 'truncated JSON' }, { kind: 'JSON null' }];
const NO_ANSWER: Fault[] = [...SERVER_FAILURES, ...BAD_ANSWERS];
type KeyChange = Extract<Fault, { kind: 'key' }>['change'];
const CHANGES: readonly KeyChange[] = ['missing', 'null', 'wrong type'];

type Where = Omit<FaultCase, 'fault' | 'expected'>;

const each = (where: Where, faults: Fault[], expected: Outcome): FaultCase[] =>
  faults.map((fault) => ({ ...where, fault, expected }));

const noAnswer = (where: Where, expected: Outcome) => each(where, NO_ANSWER, expected);

// A server that cannot be reached is said, in one line with a retry, where the other answers
// that are none leave a section loading; `said` for sections that show something else.
const UNREACHABLE = 'Sunucuya ulaşılamıyor.';
const saidUnreachable = (expected: Outcome): Outcome => ({
  ...expected,
  shows: [
    ...(expected.shows ?? []).filter(
      (sight) => sight !== 'Loading...' && sight !== 'Yükleniyor...',
    ),
    UNREACHABLE,
  ],
  hides: [...(expected.hides ?? []), 'Loading...'],
});
const noAnswerSaid = (where: Where, expected: Outcome, said = saidUnreachable(expected)) => [
  ...each(where, [{ kind: 'connection refused' }], said),
  ...each(where, NO_ANSWER.slice(1), expected),
];

const keys = (where: Where, paths: KeyPath[], expected: Outcome, changes = CHANGES) =>
  paths.flatMap((path) =>
    changes.map((change): FaultCase => ({
      ...where,
      fault: { kind: 'key', path, change },
      expected,
    })),
  );

const emptyObject = (where: Where, expected: Outcome) =>
  each(where, [{ kind: 'an empty object' }], expected);
const manyEntries = (where: Where, path: KeyPath, expected: Outcome) =>
  each(where, [{ kind: '5,000 entries', path }], expected);
const afterClose = (where: Where, expected: Outcome = {}) =>
  each(where, [{ kind: 'an answer after the screen was closed' }], {
    route: 'LoginPage',
    ...expected,
  });
const reversed = (where: Where, expected: Outcome) =>
  each(where, [{ kind: 'two answers in reverse order' }], expected);

// A member call refused for another member's data fails as a request without an answer does;
// one refused for want of a live session ends the session and leads to the login choice.
const SESSION_ENDED: Outcome = {
  route: 'LoginPage',
  dialog: ['Oturumunuz sona erdi', 'Lütfen yeniden giriş yapınız.', 'Tamam'],
  session: null,
};
const refused = (where: Where, failed: Outcome) => [
  ...each(where, [{ kind: 'status 403' }], { ...failed, session: 'session-1' }),
  ...each(where, [{ kind: 'status 401' }], SESSION_ENDED),
];
const TOO_MANY_ATTEMPTS: [string, string, string] = [
  'Çok fazla deneme',
  'Lütfen 2 dakika sonra tekrar deneyiniz.',
  'Tamam!',
];

// Guest home.
const homeProgramme: Where = { screen: 'GuestHomePage', endpoint: 'getPrograms' };
const homeSpeakers: Where = { screen: 'GuestHomePage', endpoint: 'getAllSpeakers' };
const PROGRAMME_LOADING: Outcome = { shows: ['Loading...', 'Ayşe Yılmaz'], hides: ['Açılış'] };
const SPEAKERS_SOON: Outcome = {
  shows: ['Açılış', 'Konuşmacılar yakında açıklanacaktır.'],
  hides: ['Ayşe Yılmaz', { label: 'Tümünü Gör, konuşmacılar' }],
};
const FIRST_PROGRAMME_CARD_LEFT_OUT: Outcome = {
  shows: ['Kahve Arası'],
  hides: ['Açılış'],
  leavesCardsOut: true,
};
const FIRST_SPEAKER_CARD_LEFT_OUT: Outcome = {
  shows: ['Deniz Arslan'],
  hides: ['Ayşe Yılmaz'],
  leavesCardsOut: true,
};

// Programme screen; the main hall is opened to read its items.
const programmeScreen: Where = { screen: 'ProgramPage', endpoint: 'getAllPrograms' };
const HALLS_LOADING: Outcome = { shows: ['Loading...'], hides: ['ANA SALON', 'Açılış'] };

// Speakers screen.
const speakersScreen: Where = { screen: 'SpeakersPage1', endpoint: 'getAllSpeakers' };
const SPEAKERS_LOADING: Outcome = { shows: ['Loading...'], hides: ['Ayşe Yılmaz'] };
const FIRST_TILE_LEFT_OUT: Outcome = { shows: ['Deniz Arslan'], hides: ['Ayşe Yılmaz'] };

// Sponsors screen.
const sponsorsScreen: Where = { screen: 'SponsorsPage', endpoint: 'getAllSponsors' };
const SPONSORS_LOADING: Outcome = { shows: ['Loading...'], hides: ['Ana Sponsorlar'] };

// Contact screen: a failed send shows nothing and keeps the form for another tap.
const contact: Where = {
  screen: 'ContactPage',
  endpoint: 'send_contact_message',
  moment: 'after a valid form',
};
const MESSAGE_KEPT: Outcome = {
  keptInputs: ['Ayşe Yılmaz', 'ayse@velmora.example', 'Merhaba, bilgi almak istiyorum.'],
};

// Live broadcasts screen.
const live: Where = { screen: 'OnlinePage', endpoint: 'getLive' };
const LIVE_LOADING: Outcome = { shows: ['Loading...'], hides: ['Açılış Oturumu'] };

// Member login: a failed attempt shows nothing, stores nothing and keeps the form.
const login: Where = {
  screen: 'VIPLoginPage',
  endpoint: 'vipdelegatelogin',
  moment: 'after a valid form',
};
const LOGIN_SILENT: Outcome = {
  keptInputs: ['ali@velmora.example', 'velmora-demo-2027'],
  stored: { type: null, user: null, email: null },
  token: 'device-token',
};
const NOT_AUTHORISED: Outcome = {
  ...LOGIN_SILENT,
  dialog: ['Hata!', 'Bu alana girmeye yetkiniz yoktur.', 'Tamam!'],
};
const passwordRequest: Where = {
  screen: 'VIPLoginPage',
  endpoint: 'send_password',
  moment: 'after a valid address',
};
const PASSWORD_SILENT: Outcome = { keptInputs: ['ali@velmora.example'], token: 'device-token' };
const ADDRESS_NOT_FOUND: Outcome = {
  ...PASSWORD_SILENT,
  dialog: [
    'Hata',
    'Mail adresi bulunamadı. Lütfen iletişim sayfasından bizimle iletişime geçiniz.',
    'Tamam!',
  ],
};
const PASSWORD_SENT_KEEPING_TOKEN: Outcome = {
  token: 'device-token',
  dialog: [
    'Başarılı',
    ' Şifreniz email adresinize gönderilmiştir. Lütfen email adresinizi kontrol ediniz.',
    'Tamam!',
  ],
};

// Member homes.
const delegateParams = { user: delegate };
const vipParams = { user: vip };
const delegateHome: Where = {
  screen: 'DelegateHomePage',
  params: delegateParams,
  endpoint: 'getProgramsDelegate',
};
const delegateHomeRefresh: Where = { ...delegateHome, moment: 'refresh after a list' };
const voteRight: Where = { ...delegateHome, endpoint: 'hasVoteRight' };
const vipHome: Where = { screen: 'VIPHomePage', params: vipParams, endpoint: 'getProgramsVip' };
const vipHomeRefresh: Where = { ...vipHome, moment: 'refresh after a list' };
const NO_MEETINGS_YET: Outcome = {
  shows: ['Herhangi kayıtlı bir programınız bulunmamaktadır.'],
  hides: ['Deniz Kaya'],
};
const MEETINGS_UNREACHABLE: Outcome = {
  shows: ['Sunucuya ulaşılamıyor.'],
  hides: ['Deniz Kaya', 'Herhangi kayıtlı bir programınız bulunmamaktadır.'],
};
const MEETINGS_LOADING: Outcome = { shows: ['Loading...'], hides: ['Deniz Kaya'] };
const MEETINGS_KEPT: Outcome = {
  shows: ['Deniz Kaya', { testID: 'not-current' }],
  hides: ['Loading...'],
};
const VOTE_UNKNOWN: Outcome = {
  shows: ['Yükleniyor...', 'Deniz Kaya'],
  hides: [{ button: 'Yükleniyor...' }, 'Sektör Salonları Oylama'],
};
const NO_VOTE: Outcome = {
  shows: [{ button: 'İletişim' }],
  hides: ['Yükleniyor...', 'Sektör Salonları Oylama'],
};
const MEETING_CARD_LEFT_OUT: Outcome = { hides: ['Deniz Kaya'], leavesCardsOut: true };
const ONLY_PHONE: Outcome = { shows: ['Deniz Kaya', '+90 555 000 00 00'] };
const ONLY_EMAIL: Outcome = { shows: ['Deniz Kaya', 'kaya@velmora.example'] };

// Meeting request.
const vipNames: Where = {
  screen: 'DelegateArrangeMeetings',
  params: delegateParams,
  endpoint: 'getVipNames',
};
const freeSlots: Where = {
  ...vipNames,
  endpoint: 'getProperTimes',
  moment: 'after choosing a VIP and a day',
};
const slotRequest: Where = {
  ...vipNames,
  endpoint: 'requestRezervations',
  moment: 'after tapping a slot',
};
// A VIP's name line ends in a space, which keeps it a word apart from the firm below in the page's
// text; these sights match it as it is drawn.
const HAKAN = 'Hakan Güler ';
const MELTEM = 'Meltem Şeker ';
const NO_VIPS: Outcome = { shows: ['Adı'], hides: [HAKAN, { label: 'Gün seçin' }] };
const FIRST_VIP_LEFT_OUT: Outcome = { shows: [MELTEM], hides: [HAKAN] };
const NO_SLOTS: Outcome = {
  shows: ['Uygun Zamanlar', 'Uygun zaman bulunamadı.'],
  hides: ['10:00 - 10:20'],
};
const SLOT_REQUEST = 'Talep et 10:00 - 10:20';
const REQUEST_UNANSWERED: Outcome = { button: [SLOT_REQUEST, 'busy'] };
const SLOT_TAKEN: Outcome = {
  button: ['Dolu 10:00 - 10:20', '#FF0000 times'],
  dialog: [
    'Hata!',
    'Toplantı talebi az önce başka birisi tarafından kaydedildi. Lütfen diğer uygun zamanlardan birini seçiniz.',
    'Done',
  ],
};

// The two meetings screens: upcoming meetings above, pending requests below.
const delegateUpcoming: Where = {
  screen: 'DelegateProgramPage',
  params: delegateParams,
  endpoint: 'getProgramsDelegate',
};
const delegatePending: Where = { ...delegateUpcoming, endpoint: 'getDelegatePendings' };
const cancel: Where = {
  ...delegateUpcoming,
  endpoint: 'reject_rezervations',
  moment: 'after tapping cancel',
};
const vipUpcoming: Where = {
  screen: 'MyProgramPage',
  params: vipParams,
  endpoint: 'getProgramsVip',
};
const vipPending: Where = { ...vipUpcoming, endpoint: 'getVipPendings' };
const approve: Where = {
  ...vipUpcoming,
  endpoint: 'approve_rezervations',
  moment: 'after tapping accept',
};
const reject: Where = {
  ...vipUpcoming,
  endpoint: 'reject_rezervations',
  moment: 'after tapping reject',
};
const UPCOMING_LOADING: Outcome = { shows: ['Loading...', 'Selin Kaya'], hides: ['Deniz Kaya'] };
const PENDING_LOADING: Outcome = { shows: ['Loading...', 'Deniz Kaya'], hides: ['Selin Kaya'] };
const PENDING_CARD_LEFT_OUT: Outcome = {
  shows: ['Deniz Kaya'],
  hides: ['Selin Kaya'],
  leavesCardsOut: true,
};
const NEWER_MEETINGS: Outcome = { shows: ['Yeni Kaya'], hides: ['Eski Kaya'] };
const button = (label: string, look: string): Outcome => ({ button: [label, look] });

const meetingKeys = (where: Where, expectedName = 'Deniz Kaya'): FaultCase[] => [
  ...keys(where, [['programs', 0, 'delegate_name']], MEETING_CARD_LEFT_OUT),
  ...keys(where, [['programs', 0, 'delegate_surname']], MEETING_CARD_LEFT_OUT),
  ...keys(where, [['programs', 0, 'start']], MEETING_CARD_LEFT_OUT),
  ...keys(where, [['programs', 0, 'end']], MEETING_CARD_LEFT_OUT),
  ...keys(where, [['programs', 0, 'day']], {
    shows: [expectedName, ' 10:30-10:45'],
  }),
  // A meeting without its table is still a meeting: only the table line goes.
  ...keys(where, [['programs', 0, 'place']], {
    shows: [expectedName, 'Prş 10:30-10:45'],
    hides: ['Masa T12 · Bahçe salonu'],
  }),
];

const upcomingCardKeys = (where: Where): FaultCase[] => [
  ...meetingKeys(where),
  ...keys(where, [['programs', 0, 'email']], ONLY_PHONE),
  ...keys(where, [['programs', 0, 'phone']], ONLY_EMAIL),
];

// Lists of 5,000 entries are tried once for each way of drawing a list: the home strip, the
// speakers list, the programme halls, the sponsor grid, the member home's meetings, the VIP
// menu, the free slots and the meetings screens' sections (shared by both screens).
export const faultTable: FaultCase[] = [
  // Guest home: the programme strip and the speakers section fail on their own.
  ...noAnswerSaid(homeProgramme, PROGRAMME_LOADING),
  ...emptyObject(homeProgramme, PROGRAMME_LOADING),
  ...keys(homeProgramme, [['wednesday'], ['thursday'], ['friday']], PROGRAMME_LOADING),
  ...keys(
    homeProgramme,
    [
      ['wednesday', 0, 'start_time'],
      ['wednesday', 0, 'end_time'],
      ['wednesday', 0, 'title'],
      ['wednesday', 0, 'place'],
    ],
    FIRST_PROGRAMME_CARD_LEFT_OUT,
  ),
  // A colour that cannot be read is decided before drawing: the card is left out unreported.
  ...keys(homeProgramme, [['wednesday', 0, 'place_color']], {
    shows: ['Kahve Arası'],
    hides: ['Açılış'],
  }),
  // Turkish never reads the English title.
  ...keys(homeProgramme, [['wednesday', 0, 'title_en']], { shows: ['Açılış', 'Kahve Arası'] }),
  ...manyEntries(homeProgramme, ['wednesday'], { shows: ['Açılış'] }),
  ...afterClose(homeProgramme),
  ...noAnswer(homeSpeakers, SPEAKERS_SOON),
  ...emptyObject(homeSpeakers, SPEAKERS_SOON),
  ...keys(homeSpeakers, [['speakers']], SPEAKERS_SOON),
  ...keys(
    homeSpeakers,
    [
      ['speakers', 0, 'name'],
      ['speakers', 0, 'start'],
      ['speakers', 0, 'end'],
      ['speakers', 0, 'place_name'],
    ],
    FIRST_SPEAKER_CARD_LEFT_OUT,
  ),
  // Any day but 1 and 2 is Friday; a missing photo path is the default avatar.
  ...keys(homeSpeakers, [['speakers', 0, 'day']], { shows: ['Ayşe Yılmaz', 'Cum 09:30 10:00'] }),
  ...keys(homeSpeakers, [['speakers', 0, 'url']], { shows: ['Ayşe Yılmaz'] }, ['missing']),
  ...afterClose(homeSpeakers),
  ...reversed(homeSpeakers, { shows: ['Yeni Konuşmacı'], hides: ['Eski Konuşmacı'] }),

  // Programme screen.
  ...noAnswerSaid(programmeScreen, HALLS_LOADING),
  ...emptyObject(programmeScreen, HALLS_LOADING),
  ...keys(programmeScreen, [['wednesday']], HALLS_LOADING),
  // Only the selected day is read.
  ...keys(programmeScreen, [['thursday']], { shows: ['ANA SALON', 'Açılış'] }),
  ...keys(
    programmeScreen,
    [
      ['wednesday', 0, 'start_time'],
      ['wednesday', 0, 'end_time'],
      ['wednesday', 0, 'title'],
    ],
    FIRST_PROGRAMME_CARD_LEFT_OUT,
  ),
  // An item of no hall (the text "1" is no hall number) is left out without a word.
  ...keys(programmeScreen, [['wednesday', 0, 'place_id']], {
    shows: ['Kahve Arası'],
    hides: ['Açılış'],
  }),
  ...keys(programmeScreen, [['wednesday', 0, 'title_en']], { shows: ['Açılış'] }),
  ...manyEntries(programmeScreen, ['wednesday'], { shows: ['Açılış'] }),
  ...afterClose(programmeScreen),
  ...reversed(programmeScreen, { shows: ['Cuma Oturumu'], hides: ['Perşembe Oturumu'] }),

  // Speakers screen.
  ...noAnswerSaid(speakersScreen, SPEAKERS_LOADING),
  ...emptyObject(speakersScreen, SPEAKERS_LOADING),
  ...keys(speakersScreen, [['speakers']], SPEAKERS_LOADING),
  ...keys(
    speakersScreen,
    [
      ['speakers', 0, 'name'],
      ['speakers', 0, 'title'],
      ['speakers', 0, 'type'],
      ['speakers', 0, 'start'],
      ['speakers', 0, 'end'],
      ['speakers', 0, 'place_name'],
    ],
    FIRST_TILE_LEFT_OUT,
  ),
  ...keys(speakersScreen, [['speakers', 0, 'speakers_organization']], {
    shows: ['Ayşe Yılmaz', 'Başkan'],
    hides: ['Velmora Vakfı'],
  }),
  ...keys(speakersScreen, [['speakers', 0, 'day']], { shows: ['Ayşe Yılmaz', 'Cum 09:30-10:00'] }),
  ...keys(speakersScreen, [['speakers', 0, 'url']], { shows: ['Ayşe Yılmaz'] }),
  ...manyEntries(speakersScreen, ['speakers'], { shows: ['Ayşe Yılmaz'] }),
  ...afterClose(speakersScreen),

  // Sponsors screen.
  ...noAnswerSaid(sponsorsScreen, SPONSORS_LOADING),
  ...emptyObject(sponsorsScreen, SPONSORS_LOADING),
  ...keys(sponsorsScreen, [['main']], SPONSORS_LOADING),
  // Without a sector list only the main sponsors can be shown.
  ...keys(sponsorsScreen, [['sector']], {
    shows: ['Ana Sponsorlar'],
    hides: ['Sektörel Sponsorları', 'Loading...'],
  }),
  ...keys(sponsorsScreen, [['main', 0, 'url']], {
    shows: ['Ana Sponsorlar', 'Sektörel Sponsorları', { testID: 'image-error' }],
  }),
  ...manyEntries(sponsorsScreen, ['main'], { shows: ['Ana Sponsorlar', 'Sektörel Sponsorları'] }),
  ...afterClose(sponsorsScreen),

  // Contact screen.
  ...noAnswerSaid(contact, MESSAGE_KEPT, {
    ...MESSAGE_KEPT,
    dialog: [
      'Gönderilemedi',
      'Sunucuya ulaşılamadığı için mesajınız gönderilemedi. Mesajınız formda duruyor; daha sonra yeniden gönderebilirsiniz.',
      'Tamam',
    ],
  }),
  ...emptyObject(contact, MESSAGE_KEPT),
  ...keys(contact, [['resultdb']], MESSAGE_KEPT),
  ...afterClose(contact),

  // Live broadcasts screen.
  ...noAnswerSaid(live, LIVE_LOADING),
  ...emptyObject(live, LIVE_LOADING),
  ...keys(live, [['live']], LIVE_LOADING),
  ...keys(
    live,
    [['live', 'name']],
    {
      shows: ['Geleceğin Enerjisi', { label: 'Yayını izle: Türkçe' }],
      hides: ['Açılış Oturumu'],
    },
    ['missing', 'null'],
  ),
  ...keys(
    live,
    [['live', 'title']],
    {
      shows: ['Açılış Oturumu', 'Yenilenebilir kaynaklar'],
      hides: ['Geleceğin Enerjisi'],
    },
    ['missing', 'null'],
  ),
  // Channels are offered in an unbroken run from the first.
  ...keys(
    live,
    [['live', 'lan_1']],
    {
      shows: ['Açılış Oturumu'],
      hides: [{ label: 'Yayını izle: Türkçe' }, { label: 'Yayını izle: English' }],
    },
    ['missing', 'null'],
  ),
  ...keys(
    live,
    [['live', 'lan_2']],
    {
      shows: [{ label: 'Yayını izle: Türkçe' }],
      hides: [{ label: 'Yayını izle: English' }],
    },
    ['missing', 'null'],
  ),
  ...afterClose(live),

  // Member login.
  ...noAnswer(login, LOGIN_SILENT),
  ...emptyObject(login, NOT_AUTHORISED),
  ...keys(login, [['email'], ['password']], NOT_AUTHORISED),
  ...keys(login, [['type'], ['user']], LOGIN_SILENT),
  // A refusal is no "not authorised"; too many attempts tell when to try again.
  ...each(login, [{ kind: 'status 400' }], LOGIN_SILENT),
  ...each(login, [{ kind: 'status 429' }], { ...LOGIN_SILENT, dialog: TOO_MANY_ATTEMPTS }),
  ...afterClose(login, { stored: { type: null, user: null }, token: 'device-token' }),
  ...noAnswer(passwordRequest, PASSWORD_SILENT),
  ...emptyObject(passwordRequest, ADDRESS_NOT_FOUND),
  ...keys(passwordRequest, [['resultdb']], ADDRESS_NOT_FOUND),
  ...keys(passwordRequest, [['api_token']], PASSWORD_SENT_KEEPING_TOKEN),
  ...each(passwordRequest, [{ kind: 'status 400' }], PASSWORD_SILENT),
  ...each(passwordRequest, [{ kind: 'status 429' }], {
    ...PASSWORD_SILENT,
    dialog: TOO_MANY_ATTEMPTS,
  }),
  // The password has been mailed all the same, so the device keeps the token for it.
  ...afterClose(passwordRequest, { token: 'token-from-the-server' }),

  // Delegate home.
  ...noAnswerSaid(delegateHome, NO_MEETINGS_YET, MEETINGS_UNREACHABLE),
  ...refused(delegateHome, NO_MEETINGS_YET),
  ...emptyObject(delegateHome, NO_MEETINGS_YET),
  ...keys(delegateHome, [['programs']], NO_MEETINGS_YET),
  ...upcomingCardKeys(delegateHome),
  ...manyEntries(delegateHome, ['programs'], { shows: ['Deniz Kaya'] }),
  ...afterClose(delegateHome),
  ...each(delegateHomeRefresh, SERVER_FAILURES, MEETINGS_KEPT),
  ...each(delegateHomeRefresh, BAD_ANSWERS, MEETINGS_LOADING),
  ...keys(delegateHomeRefresh, [['programs']], MEETINGS_LOADING),
  ...reversed(delegateHome, NEWER_MEETINGS),
  ...noAnswerSaid(voteRight, VOTE_UNKNOWN, {
    shows: [{ button: 'Sunucuya ulaşılamıyor · yeniden dene' }, 'Deniz Kaya'],
    hides: ['Yükleniyor...', 'Sektör Salonları Oylama'],
  }),
  ...refused(voteRight, VOTE_UNKNOWN),
  ...emptyObject(voteRight, NO_VOTE),
  ...keys(voteRight, [['vote']], NO_VOTE),
  ...afterClose(voteRight),

  // VIP home.
  ...noAnswerSaid(vipHome, NO_MEETINGS_YET, MEETINGS_UNREACHABLE),
  ...refused(vipHome, NO_MEETINGS_YET),
  ...emptyObject(vipHome, NO_MEETINGS_YET),
  ...keys(vipHome, [['programs']], NO_MEETINGS_YET),
  ...upcomingCardKeys(vipHome),
  ...afterClose(vipHome),
  ...each(vipHomeRefresh, SERVER_FAILURES, MEETINGS_KEPT),
  ...each(vipHomeRefresh, BAD_ANSWERS, MEETINGS_LOADING),
  ...keys(vipHomeRefresh, [['programs']], MEETINGS_LOADING),
  ...reversed(vipHome, NEWER_MEETINGS),

  // Meeting request: the VIP names, the free slots of a day, the request for a slot.
  ...noAnswerSaid(vipNames, NO_VIPS, { ...NO_VIPS, shows: ['Adı', UNREACHABLE] }),
  ...refused(vipNames, NO_VIPS),
  ...emptyObject(vipNames, NO_VIPS),
  ...keys(vipNames, [['names']], NO_VIPS),
  ...keys(
    vipNames,
    [
      ['names', 0, 'name'],
      ['names', 0, 'surname'],
    ],
    FIRST_VIP_LEFT_OUT,
  ),
  ...keys(vipNames, [['names', 0, 'id']], FIRST_VIP_LEFT_OUT, ['missing', 'null']),
  ...keys(vipNames, [['names', 0, 'id']], { shows: [HAKAN, MELTEM] }, ['wrong type']),
  ...keys(
    vipNames,
    [
      ['names', 0, 'firm'],
      ['names', 0, 'title'],
    ],
    {
      shows: [HAKAN, MELTEM],
    },
  ),
  ...manyEntries(vipNames, ['names'], { shows: ['Adı'] }),
  ...afterClose(vipNames),
  ...noAnswerSaid(freeSlots, NO_SLOTS, {
    shows: ['Uygun Zamanlar', UNREACHABLE],
    hides: ['10:00 - 10:20', 'Uygun zaman bulunamadı.'],
  }),
  ...refused(freeSlots, NO_SLOTS),
  ...emptyObject(freeSlots, NO_SLOTS),
  ...keys(freeSlots, [['times']], NO_SLOTS),
  ...keys(
    freeSlots,
    [
      ['times', 0, 'start'],
      ['times', 0, 'end'],
    ],
    {
      shows: ['10:20 - 10:40'],
      hides: ['10:00 - 10:20'],
      leavesCardsOut: true,
    },
  ),
  ...manyEntries(freeSlots, ['times'], { shows: ['10:00 - 10:20'] }),
  ...afterClose(freeSlots),
  ...reversed(freeSlots, { shows: ['14:00 - 14:20'], hides: ['10:00 - 10:20'] }),
  ...noAnswer(slotRequest, REQUEST_UNANSWERED),
  ...refused(slotRequest, REQUEST_UNANSWERED),
  ...emptyObject(slotRequest, SLOT_TAKEN),
  ...keys(slotRequest, [['result']], SLOT_TAKEN),
  ...afterClose(slotRequest),

  // Delegate meetings screen.
  ...noAnswerSaid(delegateUpcoming, UPCOMING_LOADING),
  ...refused(delegateUpcoming, UPCOMING_LOADING),
  ...emptyObject(delegateUpcoming, UPCOMING_LOADING),
  ...keys(delegateUpcoming, [['programs']], UPCOMING_LOADING),
  ...meetingKeys(delegateUpcoming),
  ...afterClose(delegateUpcoming),
  ...reversed(delegateUpcoming, NEWER_MEETINGS),
  ...noAnswerSaid(delegatePending, PENDING_LOADING),
  ...refused(delegatePending, PENDING_LOADING),
  ...emptyObject(delegatePending, PENDING_LOADING),
  ...keys(delegatePending, [['programs']], PENDING_LOADING),
  ...keys(
    delegatePending,
    [
      ['programs', 0, 'delegate_name'],
      ['programs', 0, 'start'],
    ],
    PENDING_CARD_LEFT_OUT,
  ),
  ...manyEntries(delegatePending, ['programs'], { shows: ['Selin Kaya'] }),
  ...afterClose(delegatePending),
  ...reversed(delegatePending, NEWER_MEETINGS),
  ...noAnswer(cancel, button('Talebi iptal et', 'busy')),
  ...refused(cancel, button('Talebi iptal et', 'busy')),
  ...emptyObject(cancel, button('Talebi iptal et', '#F57766 times')),
  ...keys(cancel, [['update']], button('Talebi iptal et', '#F57766 times')),
  ...afterClose(cancel),

  // VIP meetings screen.
  ...noAnswerSaid(vipUpcoming, UPCOMING_LOADING),
  ...refused(vipUpcoming, UPCOMING_LOADING),
  ...emptyObject(vipUpcoming, UPCOMING_LOADING),
  ...keys(vipUpcoming, [['programs']], UPCOMING_LOADING),
  ...meetingKeys(vipUpcoming),
  ...afterClose(vipUpcoming),
  ...reversed(vipUpcoming, NEWER_MEETINGS),
  ...noAnswerSaid(vipPending, PENDING_LOADING),
  ...refused(vipPending, PENDING_LOADING),
  ...emptyObject(vipPending, PENDING_LOADING),
  ...keys(vipPending, [['programs']], PENDING_LOADING),
  ...keys(
    vipPending,
    [
      ['programs', 0, 'delegate_name'],
      ['programs', 0, 'start'],
    ],
    PENDING_CARD_LEFT_OUT,
  ),
  ...afterClose(vipPending),
  ...reversed(vipPending, NEWER_MEETINGS),
  ...noAnswer(approve, button('Talebi kabul et', 'busy')),
  ...refused(approve, button('Talebi kabul et', 'busy')),
  ...emptyObject(approve, button('Talebi kabul et', '#8EE8A1 check')),
  ...keys(approve, [['update']], button('Talebi kabul et', '#8EE8A1 check')),
  ...afterClose(approve),
  ...noAnswer(reject, button('Talebi reddet', 'busy')),
  ...refused(reject, button('Talebi reddet', 'busy')),
  ...emptyObject(reject, button('Talebi reddet', '#F57766 times')),
  ...keys(reject, [['update']], button('Talebi reddet', '#F57766 times')),
  ...afterClose(reject),
];
