import { BrowserSpeechRecognizer } from './local';

/** One recognition result: the words heard so far and whether they are final. */
export interface SpeechResult {
  recognizedWords: string;
  finalResult: boolean;
}

/** Speech recognition. Without a recogniser on the device, listening hears nothing. */
export interface SpeechRecognizer {
  /** Prepares the recogniser; answers whether speech can be recognised here. */
  initialize(): Promise<boolean>;
  readonly isAvailable: boolean;
  /** Starts listening; completes once listening has started (or could not). */
  listen(onResult: (result: SpeechResult) => void): Promise<void>;
  /** Stops listening; completes once stopped. */
  stop(): Promise<void>;
}

/** A new recogniser for one screen. */
export function createSpeechRecognizer(): SpeechRecognizer {
  return new BrowserSpeechRecognizer();
}
