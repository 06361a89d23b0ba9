import { afterEach, expect, test, vi } from 'vitest';
import { BrowserSpeechEngine } from './browser-speech-engine.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Puts a recorder in place of the page's speechSynthesis; headless Chromium has no voices. */
function recordSpeech(): SpeechSynthesisUtterance[] {
  const taken: SpeechSynthesisUtterance[] = [];
  vi.stubGlobal('speechSynthesis', { speak: (utterance: SpeechSynthesisUtterance) => taken.push(utterance) });
  return taken;
}

test('speaks each text in the language its handle was last asked for', async () => {
  const taken = recordSpeech();
  const ukrainian = new BrowserSpeechEngine();
  const other = new BrowserSpeechEngine();

  await ukrainian.setLanguage('en');
  await ukrainian.setLanguage('uk');
  const speaking = ukrainian.speak('Час відпочити');
  // Taken by the time the call returns, without waiting for the speech to end.
  expect(taken.map(({ text, lang }) => [text, lang])).toEqual([['Час відпочити', 'uk']]);
  await speaking;
  await other.speak('Time to rest');

  expect(taken.map(({ text, lang }) => [text, lang])).toEqual([
    ['Час відпочити', 'uk'],
    ['Time to rest', ''],
  ]);
});

test("the page's own speechSynthesis takes the request", async () => {
  const engine = new BrowserSpeechEngine();
  await engine.setLanguage('en-US');
  await expect(engine.speak('Time to work')).resolves.toBeUndefined();
  speechSynthesis.cancel();
});

test('a browser without speechSynthesis refuses to speak', async () => {
  vi.stubGlobal('speechSynthesis', undefined);
  await expect(new BrowserSpeechEngine().speak('Time to work')).rejects.toThrow('no speechSynthesis');
});
