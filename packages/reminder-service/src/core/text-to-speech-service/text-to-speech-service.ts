/** Speaks reminder messages aloud. */
export interface TextToSpeechService {
  speak(text: string): Promise<void>;
}
