import type { FloorRequest, FloorTick } from './run-record';

/**
 * The least a worker can do to keep time: aim one timer at each absolute deadline, re-reading the
 * clock on every wake, since a timer is only held to its delay, not to the wall clock.
 */
function aim({ startedAt, periodMs, count }: FloorRequest, k = 1): void {
  const deadline = startedAt + k * periodMs;
  const left = deadline - Date.now();
  if (left > 0) {
    setTimeout(() => {
      aim({ startedAt, periodMs, count }, k);
    }, left);
    return;
  }
  const tick: FloorTick = { k, firedAt: Date.now() };
  self.postMessage(tick);
  if (k < count) aim({ startedAt, periodMs, count }, k + 1);
}

self.addEventListener('message', ({ data }: MessageEvent<FloorRequest>) => {
  aim(data);
});
