import { describe, expect, it } from 'vitest';
import { emulated, slowNetwork, waitedRounds, type TimedRequest } from './network-conditions';

describe('the slow network', () => {
  it('is given to Chromium in its terms: ms of latency and bytes a second', () => {
    expect(emulated(slowNetwork)).toEqual({
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 93_750,
    });
  });
});

const request = (url: string, startTime: number, responseEnd: number): TimedRequest => ({
  url,
  startTime,
  responseEnd,
});
const urls = (rounds: readonly (readonly TimedRequest[])[]): string[][] =>
  rounds.map((round) => round.map(({ url }) => url));

describe('the rounds of requests a load waited on', () => {
  it.each([
    ['nothing', [], []],
    ['one request', [request('/', 0, 150)], [['/']]],
    [
      // The module and the stylesheet come together; the texts wait for the module.
      'a document, its module beside its stylesheet, then the texts',
      [request('/', 0, 150), request('main.js', 160, 400), request('main.css', 160, 300), request('en.json', 420, 580)],
      [['/'], ['main.css', 'main.js'], ['en.json']],
    ],
    [
      // A request that began before another ended cannot have waited for it.
      'requests in parallel, one of them long',
      [request('/', 0, 150), request('a.js', 160, 900), request('b.js', 170, 320), request('c.js', 330, 480)],
      [['/'], ['a.js', 'b.js'], ['c.js']],
    ],
    [
      'a request begun as the one before ended',
      [request('/', 0, 150), request('main.js', 150, 300)],
      [['/'], ['main.js']],
    ],
    [
      'requests listed out of order',
      [request('en.json', 420, 580), request('main.js', 160, 400), request('/', 0, 150)],
      [['/'], ['main.js'], ['en.json']],
    ],
  ])('are found for %s', (_, requests: TimedRequest[], rounds: string[][]) => {
    expect(urls(waitedRounds(requests))).toEqual(rounds);
  });
});
