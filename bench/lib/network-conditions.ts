/** What a first visit on a phone meets: a slow mobile network. */
export interface NetworkConditions {
  readonly roundTripMs: number;
  readonly downMbitPerSecond: number;
  readonly upKbitPerSecond: number;
}

export const slowNetwork: NetworkConditions = { roundTripMs: 150, downMbitPerSecond: 1.6, upKbitPerSecond: 750 };

/** `Network.emulateNetworkConditions`'s parameters: latency in ms, throughputs in bytes a second. */
export interface EmulatedConditions {
  readonly offline: false;
  readonly latency: number;
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

/** Chromium adds the latency to each request it emulates, so a page pays it once per round trip it waits on. */
export const emulated = ({
  roundTripMs,
  downMbitPerSecond,
  upKbitPerSecond,
}: NetworkConditions): EmulatedConditions => ({
  offline: false,
  latency: roundTripMs,
  downloadThroughput: (downMbitPerSecond * 1e6) / 8,
  uploadThroughput: (upKbitPerSecond * 1e3) / 8,
});

export const describeConditions = ({ roundTripMs, downMbitPerSecond, upKbitPerSecond }: NetworkConditions): string =>
  `${roundTripMs} ms round trip, ${downMbitPerSecond} Mbit/s down, ${upKbitPerSecond} kbit/s up`;

/** A response as Resource Timing lists it, in ms from the navigation's start. */
export interface TimedRequest {
  readonly url: string;
  readonly startTime: number;
  readonly responseEnd: number;
}

/**
 * The longest run of requests of which each began only once the one before had been answered: the
 * round trips a load waited on one after the other, whatever made each wait (a module's import, a
 * store's answer). Ties go to the request that ended last, the one most likely waited for.
 */
export function waitedChain<T extends TimedRequest>(requests: readonly T[]): T[] {
  const byEnd = [...requests].sort((a, b) => a.responseEnd - b.responseEnd);
  // For each request, the longest chain that ends with it.
  const chains: T[][] = [];
  for (const request of byEnd) {
    let longest: T[] = [];
    byEnd.forEach((before, index) => {
      const chain = chains[index];
      if (chain === undefined || before.responseEnd > request.startTime) return;
      if (chain.length >= longest.length) longest = chain;
    });
    chains.push([...longest, request]);
  }
  return chains.reduce<T[]>((longest, chain) => (chain.length > longest.length ? chain : longest), []);
}
