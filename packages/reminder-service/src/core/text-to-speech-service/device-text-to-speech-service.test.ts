import { bindFakePlatform, settle } from '@respite/platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { setSpeechLanguageCode } from './speech-language-code.ts';
import { DeviceTextToSpeechService } from './device-text-to-speech-service.ts';

describe('DeviceTextToSpeechService', () => {
  afterEach(() => {
    setSpeechLanguageCode('en');
  });

  it('asks for "en" when the language was never set, before any speech', async () => {
    const { speech } = bindFakePlatform();
    await DeviceTextToSpeechService.create(() => speech.open()).speak('Hello');
    expect(speech.requests).toEqual([
      { handle: 1, kind: 'setLanguage', text: 'en' },
      { handle: 1, kind: 'speak', text: 'Hello' },
    ]);
  });

  it('takes the language held when it is created, not a later one', async () => {
    const { speech } = bindFakePlatform();
    setSpeechLanguageCode('uk');
    const output = DeviceTextToSpeechService.create(() => speech.open());
    setSpeechLanguageCode('en');
    await output.speak('');
    expect(speech.requests).toEqual([
      { handle: 1, kind: 'setLanguage', text: 'uk' },
      { handle: 1, kind: 'speak', text: '' },
    ]);
  });

  it('still speaks when the engine refuses the language', async () => {
    const { speech } = bindFakePlatform();
    speech.failLanguage(new Error('language not available'));
    const output = DeviceTextToSpeechService.create(() => speech.open());
    await settle();
    await expect(output.speak('Stand up')).resolves.toBeUndefined();
    expect(speech.spoken).toEqual(['Stand up']);
  });

  it('fails a speak request the engine fails, and speaks the next one as usual', async () => {
    const { speech } = bindFakePlatform();
    const output = DeviceTextToSpeechService.create(() => speech.open());
    speech.failSpeak(new Error('engine busy'));
    await expect(output.speak('one')).rejects.toThrow('engine busy');
    speech.failSpeak(undefined);
    await output.speak('two');
    expect(speech.spoken).toEqual(['one', 'two']);
  });
});
