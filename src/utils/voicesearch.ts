import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createSpeechRecognizer, type SpeechResult } from '../platform/speech';
import { Utils } from './utils';

/** How long listening waits for words while the field is empty before it says speech is not available. */
export const speechTimeoutMs = 5000;

/**
 * Voice search of a search field: `start` listens; the first words heard end listening and go to
 * `onWords`; nothing heard within `speechTimeoutMs` while the field is empty says speech is not
 * available. The recogniser is prepared on mounting and stopped on leaving.
 */
export function useVoiceSearch(mounted: { readonly current: boolean }, fieldIsEmpty: () => boolean, onWords: (words: string) => void) {
  const speech = useMemo(() => createSpeechRecognizer(), []);
  const [listening, setListening] = useState(false);
  const listeningRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ fieldIsEmpty, onWords });
  useEffect(() => {
    latest.current = { fieldIsEmpty, onWords };
  });

  useEffect(() => {
    void speech.initialize();
    return () => {
      clearTimeout(timer.current);
      listeningRef.current = false;
      void speech.stop();
    };
  }, [speech]);

  const stop = useCallback(async () => {
    clearTimeout(timer.current);
    await speech.stop();
    if (!mounted.current) return;
    listeningRef.current = false;
    setListening(false);
  }, [speech, mounted]);

  const onResult = useCallback(
    (result: SpeechResult) => {
      const words = result.recognizedWords;
      if (words === '' || !listeningRef.current) return;
      listeningRef.current = false;
      clearTimeout(timer.current);
      void speech.stop();
      if (!mounted.current) return;
      setListening(false);
      latest.current.onWords(words);
    },
    [mounted, speech],
  );

  const start = useCallback(async () => {
    if (!speech.isAvailable && !(await speech.initialize())) return;
    await speech.listen(onResult);
    if (!mounted.current) return;
    listeningRef.current = true;
    setListening(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (listeningRef.current && latest.current.fieldIsEmpty() && mounted.current) {
        Utils.showSnackbar(mounted, 'info', 'speechnotavailable', true);
        void stop();
      }
    }, speechTimeoutMs);
  }, [speech, onResult, mounted, stop]);

  return { listening, start };
}
