/*
 * Drives the tested screens by their Turkish accessible labels and supplies the JSON that a
 * healthy server answers with. The runner looks up a screen in `journeys`, answers its loads from
 * `healthy`, and then follows `reach`, `twice` or `reveal` to get further. These steps see what
 * the app sends through the fetch double, whose request list `sent` compares before and after an
 * action. The small record builders vary only the texts and ids that a case has to tell apart. A
 * label changed in a screen must be changed here too, or the step throws before the case is
 * judged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject, JsonValue } from '../../src/conn/api';
import { navigationRef } from '../../src/main';
import type { RootStackParamList } from '../../src/navigation';
import { EXPAND_MILLISECONDS } from '../../src/widgets/ui/ExpandableCard';
import type { FetchDouble, RecordedRequest } from '../fetchDouble';

// How a person gets each screen to make each of its requests, and the answers a healthy server
// gives. The fault table names a screen, an endpoint and a moment; the runner looks here for
// the way there.

export type ScreenName = keyof RootStackParamList;

/**
 * What the runner hands to a step. A step that needs an earlier answer before it can go on calls
 * `answerAll` itself, as the slot journey does between choosing a day and tapping a time.
 */
export type Trip = {
  server: FetchDouble;
  // Answers every request under way the healthy way, until the screen asks for nothing more.
  answerAll: () => Promise<void>;
};

/**
 * The order of the pair matters: the runner replies to the second request first and to the first
 * one last. Swapped, the answers would arrive in the order they were asked for and the case would
 * test nothing.
 */
export type TwoRequests = {
  // Gets two requests of one kind under way, the older first; both still unanswered.
  start: (trip: Trip) => Promise<[older: RecordedRequest, newer: RecordedRequest]>;
  /**
   * The two answers must differ in a text that the screen draws, as "Eski" and "Yeni" do;
   * otherwise nobody could see which of them was kept.
   */
  older: JsonValue;
  newer: JsonValue;
};

/**
 * `reach` is keyed by the moment a fault row names, the other maps by endpoint. The runner throws
 * when a row needs a `reach` or `twice` entry that is not there, while a missing `reveal` is
 * simply skipped.
 */
export type Journey = {
  /**
   * The contract test checks each of these answers, so a change of the API contract has to be
   * followed here.
   */
  healthy: Record<string, JsonValue>;
  // The taps that make the request of that moment; the opening loads need none.
  reach?: Record<string, (trip: Trip) => Promise<void>>;
  // Opens what hides the outcome of that endpoint's answer (a closed hall, a closed menu).
  reveal?: Record<string, () => Promise<void>>;
  // Keyed by endpoint, for the endpoints that can have two requests under way at once.
  twice?: Record<string, TwoRequests>;
};

/**
 * Lets one turn of the event loop pass inside act, so that settled promises and the state updates
 * they cause are done before the next step. Longer timers are not waited for, which is why
 * `openMainHall` has its own wait.
 */
export const flush = () =>
  act(async () => {
    // The zero timer fires only after the microtask queue is empty, so a whole chain of already
    // settled promises runs through in this single turn.
    for (let turn = 0; turn < 1; turn++) await new Promise((done) => setTimeout(done, 0));
  });

/**
 * `getByRole` throws when nothing or more than one element matches, so a journey stops at the step
 * that went wrong. The flush lets a request started by the tap reach the fetch double before the
 * caller looks for it.
 */
async function press(name: string, role: 'button' | 'link' | 'tab' = 'button') {
  fireEvent.press(screen.getByRole(role, { name }));
  await flush();
}

// The screen below acts on its return a moment later, which must happen inside act as well.
const goBack = () => act(async () => navigationRef.goBack());

// Does what a person does and returns the one request to that path it sent.
async function sent(server: FetchDouble, path: string, action: () => Promise<void>) {
  // Counting first leaves out older requests to the same path that are still unanswered. With 5
  // requests before and 7 after, only those at index 5 and 6 are compared with `path`.
  const before = server.requests.length;
  await action();
  await flush();
  const fresh = server.requests.slice(before).filter((request) => request.path === path);
  // None means the action asked for nothing; two would leave it open which one the caller should
  // treat as the older or newer.
  if (fresh.length !== 1) throw new Error(`Expected one ${path} request, saw ${fresh.length}`);
  return fresh[0];
}

// Records as the server sends them, with only the distinguishing texts given.

const programmeEntry = (title: string, extra: JsonObject = {}): JsonObject => ({
  id: 1,
  start_time: '09:30',
  end_time: '10:00',
  title,
  title_en: `${title} (EN)`,
  place: 'ANA SALON',
  place_en: 'MAIN HALL',
  place_color: 'E74C3C',
  place_id: 1,
  ...extra,
});

/**
 * The entries all keep the default hall "ANA SALON", the one `openMainHall` looks for. Ids differ
 * across the days, so no two entries share one.
 */
export const programme = {
  wednesday: [
    programmeEntry('Açılış'),
    programmeEntry('Kahve Arası', { id: 2, start_time: '10:00' }),
  ],
  thursday: [programmeEntry('Dijital Ekonomi', { id: 3 })],
  friday: [programmeEntry('Kapanış', { id: 4 })],
};

/**
 * Photo, organisation, speaker title and the English title are null here, so a healthy answer also
 * covers a speaker about whom little is known.
 */
const homeSpeaker = (name: string): JsonObject => ({
  program_id: 1,
  name,
  url: null,
  day: 1,
  start: '09:30',
  end: '10:00',
  place_name: 'ANA SALON',
  place_name_en: 'MAIN HALL',
  speakers_organization: null,
  speakers_organization_en: null,
  speakers_title: null,
  speakers_title_en: null,
  title: 'Açılış Konuşması',
  title_en: null,
  type: 'Konuşma',
  type_en: 'Talk',
});

/**
 * The spread has to come first: the fields after it replace the nulls of `homeSpeaker`, and a
 * spread at the end would put those nulls back.
 */
const tileSpeaker = (name: string, organization: string): JsonObject => ({
  ...homeSpeaker(name),
  url: 'photos/speaker.jpg',
  title: 'Açılış Konuşması',
  title_en: 'Opening Speech',
  type: 'Konuşma',
  type_en: 'Talk',
  speakers_organization: organization,
  speakers_organization_en: organization,
  speakers_title: 'Başkan',
  speakers_title_en: 'Chair',
});

/**
 * The name is built from the url, so "logos/main-1.png" gives "Sponsor of logos/main-1.png" and
 * each sponsor can be told from the others.
 */
const sponsor = (url: string): JsonObject => ({ name: `Sponsor of ${url}`, url });

/**
 * Two languages have a name and a link, the other two are null in both fields, so a healthy
 * broadcast need not fill all four places.
 */
export const broadcast: JsonObject = {
  name: 'Açılış Oturumu',
  title: 'Geleceğin Enerjisi',
  title_en: 'Energy of the Future',
  subject: 'Yenilenebilir kaynaklar',
  subject_en: 'Renewable sources',
  lan_1: 'Türkçe',
  lan_1_link: 'video-tr',
  lan_2: 'English',
  lan_2_link: 'video-en',
  lan_3: null,
  lan_3_link: null,
  lan_4: null,
  lan_4_link: null,
};

/**
 * The user in the healthy login answer. The address is the same one that `loginForm` types in.
 */
export const delegate: JsonObject = {
  id: 12,
  name: 'Ali',
  surname: 'Çınar',
  email: 'ali@velmora.example',
  sector: 'Bilişim',
  firm: 'Çınar Yazılım',
  title: 'Kurucu',
  title_en: 'Founder',
  phone: '+90 555 000 00 12',
};
export const vip: JsonObject = {
  id: 7,
  name: 'Hakan',
  surname: 'Güler',
  email: 'hakan@velmora.example',
  sector: 'Enerji',
  firm: 'Güler Enerji',
  title: 'Genel Müdür',
  title_en: 'General Manager',
  phone: '+90 555 000 00 07',
};

/**
 * `extra` is spread last and wins over the defaults. The pending meetings use this to take id 51
 * and another table, so they do not share id 41 with the agreed meeting on the same screen.
 */
export const meeting = (name: string, extra: JsonObject = {}): JsonObject => ({
  id: 41,
  day: 2,
  start: '10:30:00',
  end: '10:45:00',
  delegate_name: name,
  delegate_surname: 'Kaya',
  email: 'kaya@velmora.example',
  phone: '+90 555 000 00 00',
  place: { code: 'T12', name: 'Bahçe salonu', name_en: 'Garden hall', x: 0.62, y: 0.35 },
  note: null,
  ...extra,
});

// Another table than the agreed meeting's, so each card's line is seen apart; not on the plan.
const pendingPlace: JsonObject = { code: 'T7', name: null, name_en: null, x: null, y: null };

const vipName = (name: string, surname: string, id: JsonValue): JsonObject => ({
  id,
  name,
  surname,
  firm: 'Güler Enerji',
  title: 'Genel Müdür',
  title_en: 'General Manager',
});

/**
 * The times go out as given, with or without seconds. The healthy list holds both "10:00:00" and
 * "10:20", so a screen has to cope with either form.
 */
export const slot = (id: JsonValue, start: string, end: string): JsonObject => ({ id, start, end });

export const contactForm = {
  name: 'Ayşe Yılmaz',
  email: 'ayse@velmora.example',
  message: 'Merhaba, bilgi almak istiyorum.',
};
export const loginForm = { email: 'ali@velmora.example', password: 'velmora-demo-2027' };

/**
 * One object shared by the login journey and both member homes, so nothing may change it in place;
 * the runner clones an answer before it breaks it.
 */
const homeMeetings = { programs: [meeting('Deniz')] };

/**
 * The tap comes last, after all three fields are filled. On return the message is sent but not
 * answered, which leaves the answer to the runner.
 */
async function fillContactForm() {
  fireEvent.changeText(screen.getByLabelText('İsim Soyisim'), contactForm.name);
  fireEvent.changeText(screen.getByLabelText('E-posta'), contactForm.email);
  fireEvent.changeText(screen.getByLabelText('Mesaj'), contactForm.message);
  await press('Gönder');
}

/**
 * Takes the first VIP of the open menu, whatever the name, and then the day by its label. The
 * answer to `getVipNames` must be in already, because `getAllByRole` throws on a menu without
 * items.
 */
async function chooseVipAndDay(day = '6 Ekim Çarşamba') {
  fireEvent.press(screen.getByRole('combobox', { name: 'VIP seçin' }));
  fireEvent.press(screen.getAllByRole('menuitem')[0]);
  fireEvent.press(screen.getByRole('combobox', { name: 'Gün seçin' }));
  fireEvent.press(screen.getByRole('menuitem', { name: day }));
  await flush();
}

async function openMainHall() {
  const hall = screen.queryByRole('button', { name: 'ANA SALON' });
  // A broken programme may draw no hall at all. The query then gives null and the expectations
  // judge the screen as it stands, instead of this step failing.
  if (hall === null) return;
  fireEvent.press(hall);
  // Waits in real time for 20 ms more than the card's opening takes, inside act, so that the
  // updates at the end of the animation are applied before anything is looked up.
  await act(() => new Promise((done) => setTimeout(done, EXPAND_MILLISECONDS + 20)));
}

/**
 * Leaves the menu open on return, so that the names in it can be looked up by the expectations.
 */
async function openVipMenu() {
  fireEvent.press(screen.getByRole('combobox', { name: 'VIP seçin' }));
  await flush();
}

// Two refreshes of one section: the second starts while the first is still under way.
function refreshedTwice(path: string, refreshLabel: string, older: JsonValue, newer: JsonValue) {
  // The result has a single key, the endpoint, so two calls for different sections can be spread
  // into one `twice` without overwriting each other. The refresh button must still react while the
  // first request is unanswered, or `sent` throws on the second press.
  return {
    [path]: {
      start: async ({ server }: Trip) => {
        const first = await sent(server, path, () => press(refreshLabel));
        const second = await sent(server, path, () => press(refreshLabel));
        // An array literal is inferred as a list of any length; the cast gives it the pair type
        // that `start` promises.
        return [first, second] as [RecordedRequest, RecordedRequest];
      },
      older,
      newer,
    },
  };
}

/**
 * Partial, because routes without fault cases need no entry; whoever looks up a screen has to deal
 * with undefined.
 */
export const journeys: Partial<Record<ScreenName, Journey>> = {
  GuestHomePage: {
    healthy: {
      getPrograms: programme,
      getAllSpeakers: { speakers: [homeSpeaker('Ayşe Yılmaz'), homeSpeaker('Deniz Arslan')] },
      getAnnouncements: { announcements: [] },
    },
    twice: {
      // Each return from the speakers screen reloads the speakers.
      getAllSpeakers: {
        start: async ({ server }) => {
          const reloads: RecordedRequest[] = [];
          // One visit causes two requests to the same path: the speakers screen asks as it opens,
          // and the home page asks again on the return. Only the second is kept, so after two
          // visits `reloads` holds the two home page requests, oldest first.
          for (let visit = 0; visit < 2; visit++) {
            await sent(server, 'getAllSpeakers', () => press('Tümünü Gör, konuşmacılar', 'link'));
            reloads.push(await sent(server, 'getAllSpeakers', goBack));
          }
          return reloads as [RecordedRequest, RecordedRequest];
        },
        older: { speakers: [homeSpeaker('Eski Konuşmacı')] },
        newer: { speakers: [homeSpeaker('Yeni Konuşmacı')] },
      },
    },
  },

  ProgramPage: {
    healthy: { getAllPrograms: programme },
    reveal: { getAllPrograms: openMainHall },
    twice: {
      // Every tab tap asks again.
      getAllPrograms: {
        // Elements are evaluated in order, so Thursday's request is the older. Friday is the tab
        // left selected, and only the newer answer changes it to "Cuma Oturumu"; if the older
        // answer won, Friday would show "Kapanış".
        start: async ({ server }) => [
          await sent(server, 'getAllPrograms', () => press('Perşembe', 'tab')),
          await sent(server, 'getAllPrograms', () => press('Cuma', 'tab')),
        ],
        older: { ...programme, thursday: [programmeEntry('Perşembe Oturumu')] },
        newer: { ...programme, friday: [programmeEntry('Cuma Oturumu')] },
      },
    },
  },

  SpeakersPage1: {
    healthy: {
      getAllSpeakers: {
        speakers: [
          tileSpeaker('Ayşe Yılmaz', 'Velmora Vakfı'),
          tileSpeaker('Deniz Arslan', 'Arslan Holding'),
        ],
      },
    },
  },

  SponsorsPage: {
    healthy: {
      getAllSponsors: {
        main: [sponsor('logos/main-1.png'), sponsor('logos/main-2.png')],
        sector: [sponsor('logos/sector-1.png')],
      },
    },
  },

  ContactPage: {
    healthy: { send_contact_message: { resultdb: true } },
    reach: { 'after a valid form': fillContactForm },
  },

  OnlinePage: {
    healthy: { getLive: { live: broadcast } },
  },

  VIPLoginPage: {
    healthy: {
      vipdelegatelogin: { email: true, password: true, type: 2, user: delegate },
      send_password: { resultdb: true, api_token: 'token-from-the-server' },
      getProgramsDelegate: homeMeetings,
      hasVoteRight: { vote: 1 },
    },
    reach: {
      'after a valid form': async () => {
        // Two fields are labelled "E-posta": index 0 goes with the password and "Giriş", index 1
        // with the form that "Gönder" sends.
        fireEvent.changeText(screen.getAllByLabelText('E-posta')[0], loginForm.email);
        fireEvent.changeText(screen.getByLabelText('Şifre'), loginForm.password);
        await press('Giriş');
      },
      'after a valid address': async () => {
        fireEvent.changeText(screen.getAllByLabelText('E-posta')[1], loginForm.email);
        await press('Gönder');
      },
    },
  },

  DelegateHomePage: {
    healthy: {
      getProgramsDelegate: homeMeetings,
      hasVoteRight: { vote: 1 },
      getAnnouncements: { announcements: [] },
      getFavourites: { favourites: [] },
    },
    reach: { 'refresh after a list': () => press('Toplantıları yenile') },
    twice: refreshedTwice(
      'getProgramsDelegate',
      'Toplantıları yenile',
      { programs: [meeting('Eski')] },
      { programs: [meeting('Yeni')] },
    ),
  },

  VIPHomePage: {
    healthy: {
      getProgramsVip: homeMeetings,
      getAnnouncements: { announcements: [] },
      getFavourites: { favourites: [] },
    },
    reach: { 'refresh after a list': () => press('Toplantıları yenile') },
    twice: refreshedTwice(
      'getProgramsVip',
      'Toplantıları yenile',
      { programs: [meeting('Eski')] },
      { programs: [meeting('Yeni')] },
    ),
  },

  DelegateArrangeMeetings: {
    healthy: {
      getVipNames: {
        names: [vipName('HAKAN', 'GÜLER', 7), vipName('Meltem', 'Şeker', 8)],
      },
      getProperTimes: {
        times: [slot(101, '10:00:00', '10:20:00'), slot(102, '10:20', '10:40')],
      },
      requestRezervations: { result: 1 },
    },
    reach: {
      'after choosing a VIP and a day': () => chooseVipAndDay(),
      'after tapping a slot': async (trip) => {
        await chooseVipAndDay();
        // The slots must be drawn before one can be tapped, so the request for them is answered
        // here. This works because the runner holds back only the endpoint of its row.
        await trip.answerAll();
        // The healthy slot is sent as "10:00:00" to "10:20:00", while the button is looked up
        // without seconds, so this step also relies on the screen shortening the times.
        await press('Talep et 10:00 - 10:20');
        await press('Gönder');
      },
    },
    reveal: { getVipNames: openVipMenu },
    twice: {
      // Choosing another day while the first day's slots are still coming.
      getProperTimes: {
        // The first request needs both a VIP and a day; the second changes only the day and keeps
        // the VIP. The answers offer 10:00 and 14:00, so a list left from the first day is seen at
        // once.
        start: async ({ server }) => [
          await sent(server, 'getProperTimes', () => chooseVipAndDay('6 Ekim Çarşamba')),
          await sent(server, 'getProperTimes', async () => {
            fireEvent.press(screen.getByRole('combobox', { name: 'Gün seçin' }));
            fireEvent.press(screen.getByRole('menuitem', { name: '7 Ekim Perşembe' }));
            await flush();
          }),
        ],
        older: { times: [slot(101, '10:00', '10:20')] },
        newer: { times: [slot(201, '14:00', '14:20')] },
      },
    },
  },

  DelegateProgramPage: {
    healthy: {
      getProgramsDelegate: { programs: [meeting('Deniz')] },
      getDelegatePendings: { programs: [meeting('Selin', { id: 51, place: pendingPlace })] },
      reject_rezervations: { update: 1 },
    },
    reach: { 'after tapping cancel': () => press('Talebi iptal et') },
    twice: {
      ...refreshedTwice(
        'getProgramsDelegate',
        'Yaklaşan toplantıları yenile',
        { programs: [meeting('Eski')] },
        { programs: [meeting('Yeni')] },
      ),
      ...refreshedTwice(
        'getDelegatePendings',
        'Onay bekleyen toplantıları yenile',
        { programs: [meeting('Eski')] },
        { programs: [meeting('Yeni')] },
      ),
    },
  },

  MyProgramPage: {
    healthy: {
      getProgramsVip: { programs: [meeting('Deniz')] },
      getVipPendings: { programs: [meeting('Selin', { id: 51, place: pendingPlace })] },
      approve_rezervations: { update: 1 },
      reject_rezervations: { update: 1 },
    },
    reach: {
      'after tapping accept': () => press('Talebi kabul et'),
      'after tapping reject': () => press('Talebi reddet'),
    },
    twice: {
      ...refreshedTwice(
        'getProgramsVip',
        'Yaklaşan toplantıları yenile',
        { programs: [meeting('Eski')] },
        { programs: [meeting('Yeni')] },
      ),
      ...refreshedTwice(
        'getVipPendings',
        'Onay bekleyen toplantıları yenile',
        { programs: [meeting('Eski')] },
        { programs: [meeting('Yeni')] },
      ),
    },
  },
};
