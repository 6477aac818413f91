import { answerProblems, endpoints, type EndpointPath } from 'velmora-contract';

import { journeys } from './journeys';

// The fault table breaks healthy answers one way at a time; each must be what a server that
// keeps the API's contract would send, or a case proves nothing about a real server.
const healthyAnswers = Object.entries(journeys).flatMap(([screen, journey]) =>
  Object.entries(journey?.healthy ?? {}).map(([path, answer]) => ({ screen, path, answer })),
);

describe('the healthy answers of the fault table', () => {
  it.each(healthyAnswers)('$screen: $path fits the API contract', ({ path, answer }) => {
    expect(Object.keys(endpoints)).toContain(path);
    expect(answerProblems(path as EndpointPath, answer)).toEqual([]);
  });
});
