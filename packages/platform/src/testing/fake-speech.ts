import { SpeechEngine } from '../speech/speech-engine.ts';

export type SpeechRequest =
  | { readonly handle: number; readonly kind: 'setLanguage'; readonly text: string }
  | { readonly handle: number; readonly kind: 'speak'; readonly text: string };

/** Records every request that reaches the engine, over all handles, in arrival order. */
export class FakeSpeech {
  readonly requests: SpeechRequest[] = [];
  handlesOpened = 0;
  private speakFailure: Error | undefined;
  private languageFailure: Error | undefined;

  /** Every later speak request fails with this error until cleared. */
  failSpeak(error: Error | undefined): void {
    this.speakFailure = error;
  }

  /** Every later language request fails with this error until cleared. */
  failLanguage(error: Error | undefined): void {
    this.languageFailure = error;
  }

  get spoken(): string[] {
    return this.requests.filter((request) => request.kind === 'speak').map((request) => request.text);
  }

  open(): SpeechEngine {
    this.handlesOpened += 1;
    return new FakeSpeechEngine(this, this.handlesOpened);
  }

  record(request: SpeechRequest): Error | undefined {
    this.requests.push(request);
    return request.kind === 'speak' ? this.speakFailure : this.languageFailure;
  }
}

class FakeSpeechEngine extends SpeechEngine {
  private readonly speech: FakeSpeech;
  private readonly handle: number;

  constructor(speech: FakeSpeech, handle: number) {
    super();
    this.speech = speech;
    this.handle = handle;
  }

  async setLanguage(languageCode: string): Promise<void> {
    const failure = this.speech.record({ handle: this.handle, kind: 'setLanguage', text: languageCode });
    await Promise.resolve();
    if (failure) throw failure;
  }

  async speak(text: string): Promise<void> {
    const failure = this.speech.record({ handle: this.handle, kind: 'speak', text });
    await Promise.resolve();
    if (failure) throw failure;
  }
}
