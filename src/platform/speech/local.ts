/*
 * Wraps the browser's speech recognition, prefixed or not, behind the SpeechRecognizer interface.
 * Listening aborts an earlier session, builds a fresh recogniser and turns its events into plain
 * results. The current session is the shared state: listen sets it, stop and the session's own end
 * clear it.
 */
import type { SpeechRecognizer, SpeechResult } from './index';

interface RecognitionAlternative {
  transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: RecognitionAlternative;
}
interface RecognitionEvent {
  readonly results: { readonly length: number; [index: number]: RecognitionResult };
}
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((e: RecognitionEvent) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onend: (() => void) | null;
  onstart: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionCtor = new () => Recognition;

function recognitionCtor(): RecognitionCtor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/** The browser's speech recognition where it exists; elsewhere listening hears nothing. */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private recognition: Recognition | null = null;
  private available = false;

  get isAvailable(): boolean {
    return this.available;
  }

  async initialize(): Promise<boolean> {
    // Checks only that a constructor exists; neither the microphone nor a permission is touched
    // here.
    this.available = recognitionCtor() !== undefined;
    return this.available;
  }

  async listen(onResult: (result: SpeechResult) => void): Promise<void> {
    const Ctor = recognitionCtor();
    if (!Ctor) return;
    // The earlier session is ended first, so that this object holds one session at a time.
    await this.stop();
    const rec = new Ctor();
    rec.lang = document.documentElement.lang || 'en';
    rec.continuous = false;
    rec.interimResults = true;
    rec.onresult = (e) => {
      let words = '';
      let final = false;
      // The event carries the list of results so far, so the words are rebuilt from the start each
      // time: "hello" and " world" give "hello world". The final flag is that of the last result.
      for (let i = 0; i < e.results.length; i++) {
        words += e.results[i][0]?.transcript ?? '';
        final = e.results[i].isFinal;
      }
      onResult({ recognizedWords: words.trim(), finalResult: final });
    };
    rec.onerror = () => undefined;
    rec.onend = () => {
      // The end of a replaced session can arrive late; without this check it would clear the newer
      // one.
      if (this.recognition === rec) this.recognition = null;
    };
    this.recognition = rec;
    // Whichever comes first settles the wait: the start event, an exception from start, or one
    // second. Later calls of resolve have no effect.
    await new Promise<void>((resolve) => {
      rec.onstart = () => resolve();
      try {
        rec.start();
      } catch {
        resolve();
      }
      // Some engines never report the start (no microphone, permission refused).
      setTimeout(resolve, 1000);
    });
  }

  async stop(): Promise<void> {
    const rec = this.recognition;
    // Cleared before the abort, so a second stop finds nothing to do.
    this.recognition = null;
    if (!rec) return;
    try {
      rec.abort();
    } catch {
      /* already stopped */
    }
  }
}
