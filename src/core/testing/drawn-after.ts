import { act } from 'preact/test-utils';

/**
 * Runs `step` as React's tests do, so that every state it causes is drawn, and every effect run,
 * before the test looks: what is found unchanged, or absent, has then truly stayed so.
 */
export async function drawnAfter(step: () => Promise<void> | void): Promise<void> {
  const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  environment.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      await step();
    });
  } finally {
    environment.IS_REACT_ACT_ENVIRONMENT = false;
  }
}
