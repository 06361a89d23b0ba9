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
 * The requests in the rounds a load waited on one after another: a request is in round k + 1 when
 * the longest run of requests before it, each begun only once the one before had been answered,
 * is k long, whatever made each wait (a module's import, a stylesheet, a store's answer). Chromium's
 * emulation adds its latency to every request, so each round costs at least one round trip.
 */
export function waitedRounds<T extends TimedRequest>(requests: readonly T[]): T[][] {
  const byEnd = [...requests].sort((a, b) => a.responseEnd - b.responseEnd || a.startTime - b.startTime);
  const depths: number[] = [];
  const rounds: T[][] = [];
  for (const request of byEnd) {
    // Sorted by their ends, all that were answered before this one began come before it.
    const waitedOn = byEnd.flatMap((before, index) =>
      index < depths.length && before.responseEnd <= request.startTime ? [depths[index] ?? 0] : [],
    );
    const depth = Math.max(0, ...waitedOn) + 1;
    depths.push(depth);
    (rounds[depth - 1] ??= []).push(request);
  }
  // Each round in the order its requests began, then were answered.
  return rounds.map((round) => round.sort((a, b) => a.startTime - b.startTime || a.responseEnd - b.responseEnd));
}
