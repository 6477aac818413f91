import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { shuffledEvent } from "./fixtures/shuffledEvent";
import { startTestServer, type TestServer } from "./support/testServer";

type ProgrammeEntry = { title: string };
type Days = Record<"wednesday" | "thursday" | "friday", ProgrammeEntry[]>;
type SpeakerEntry = { name: string; title: string };
type Sponsors = Record<"main" | "sector", { name: string }[]>;

/**
 * Keeps the titles in the order of the answer, so one deepEqual checks both which items are there
 * and how they are sorted. A title spells its item's place in the order: wed-1430-terrace starts
 * at 14:30 in the hall TERRACE.
 */
const titlesByDay = (answer: unknown) => {
  const days = answer as Days;
  return {
    wednesday: days.wednesday.map((entry) => entry.title),
    thursday: days.thursday.map((entry) => entry.title),
    friday: days.friday.map((entry) => entry.title),
  };
};

describe("the content answers' filters and orders, on an event listed out of order", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ event: shuffledEvent() });
  });
  after(() => server.close());

  const cases: [string, string, (answer: unknown) => unknown, unknown][] = [
    [
      "the home strip holds only the items marked for it, by start time, then the halls' order",
      "getPrograms",
      titlesByDay,
      {
        wednesday: ["wed-0930-north", "wed-1000-north", "wed-1000-terrace", "wed-1430-terrace"],
        thursday: [],
        friday: ["fri-1600-main"],
      },
    ],
    [
      "the whole programme by start time, items at one time in the halls' order rather than by hall id",
      "getAllPrograms",
      titlesByDay,
      {
        wednesday: [
          "wed-0900-main",
          "wed-0930-north",
          "wed-1000-north",
          "wed-1000-main",
          "wed-1000-terrace",
          "wed-1430-terrace",
        ],
        thursday: ["thu-1100-main"],
        friday: ["fri-0930-terrace", "fri-1600-main"],
      },
    ],
    [
      "programme entries carry their hall and the time as HH:MM",
      "getAllPrograms",
      // The item's id is the database's (favourites.test.ts checks it against the rows).
      (answer) => ({ ...(answer as Days).wednesday.at(-1), id: undefined }),
      {
        id: undefined,
        start_time: "14:30",
        end_time: "15:00",
        title: "wed-1430-terrace",
        title_en: "wed-1430-terrace",
        place: "TERAS",
        place_en: "TERRACE",
        place_color: "8E44AD",
        place_id: 17,
      },
    ],
    [
      "speakers in the file's order, each speaker's items by day and time, one time in the halls' order",
      "getAllSpeakers",
      (answer) => (answer as { speakers: SpeakerEntry[] }).speakers.map((entry) => `${entry.name}: ${entry.title}`),
      [
        "Zeynep Arslan: wed-0900-main",
        "Zeynep Arslan: wed-1000-terrace",
        "Zeynep Arslan: fri-0930-terrace",
        "Ahmet Yılmaz: wed-0930-north",
        "Ahmet Yılmaz: thu-1100-main",
        "Mert Kaya: wed-1000-north",
        "Mert Kaya: wed-1000-main",
      ],
    ],
    [
      "sponsors of each tier in the file's order, not by name",
      "getAllSponsors",
      (answer) => ({
        main: (answer as Sponsors).main.map((sponsor) => sponsor.name),
        sector: (answer as Sponsors).sector.map((sponsor) => sponsor.name),
      }),
      {
        main: ["Norvik Bank", "Altay Enerji", "Meridyen Lojistik"],
        sector: ["Solvara Yazılım", "Kestrel Telecom"],
      },
    ],
  ];

  // The tests are registered before the before hook has started the server. That works because
  // server is read inside the test body and not in the table.
  for (const [what, path, pick, expected] of cases) {
    it(what, async () => {
      const answer = await server.api(path);
      assert.equal(answer.status, 200);
      // deepEqual is sensitive to array order, which is the point here: the three Wednesday items
      // at 10:00 must come as north, main, terrace.
      assert.deepEqual(pick(answer.json), expected);
    });
  }
});
