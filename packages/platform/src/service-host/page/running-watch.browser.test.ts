import { expect, test } from 'vitest';
import { RunningWatch } from './running-watch.ts';

/** A watch whose answers the test gives, question by question, in any order. */
function watchWithHeldAnswers() {
  const questions: ((running: boolean) => void)[] = [];
  const watch = new RunningWatch(
    () =>
      new Promise<boolean>((resolve) => {
        questions.push(resolve);
      }),
  );
  const heard: boolean[] = [];
  const subscription = watch.watch((running) => heard.push(running));
  const answer = async (question: number, running: boolean) => {
    questions[question]?.(running);
    await Promise.resolve();
  };
  return { watch, subscription, heard, answer };
}

test('an answer is heard while newer questions are still out, and a stale one is not', async () => {
  const { watch, heard, answer } = watchWithHeldAnswers();
  await answer(0, false);

  // As while presses in other tabs come faster than answers.
  watch.recheck();
  watch.recheck();
  await answer(1, true);
  expect(heard).toEqual([true]);
  await answer(2, true);
  expect(heard).toEqual([true]);

  watch.recheck();
  watch.recheck();
  await answer(4, false);
  await answer(3, true);
  expect(heard).toEqual([true, false]);
});

test('after a press, an answer to a question asked before it is not heard, and a later one is', async () => {
  const { watch, subscription, heard, answer } = watchWithHeldAnswers();
  await answer(0, true);

  // Asked as another tab's start took effect, answered only after this tab's stop was pressed.
  watch.recheck();
  subscription.shows(false);
  await answer(1, true);
  expect(heard).toEqual([]);
  watch.recheck();
  await answer(2, true);

  expect(heard).toEqual([true]);
});
