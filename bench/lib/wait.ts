export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

/** Asks `holds` every `everyMs` until it answers true; fails, naming `what`, after `timeoutMs`. */
export async function waitUntil(
  holds: () => Promise<boolean>,
  what: string,
  { everyMs = 100, timeoutMs = 10_000 } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await holds())) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await sleep(everyMs);
  }
}
