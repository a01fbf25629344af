/*
 * Checks the recording phase table as a pure function: each row gives a phase, an input and the
 * phase expected next, with null for an input that must be ignored.
 */
import { describe, expect, it } from 'vitest';
import { recordingTransition, type RecordingInput, type RecordingPhase } from './createreelsprovider';

describe('recording phases', () => {
  it.each<[RecordingPhase, RecordingInput, RecordingPhase | null]>([
    ['released', 'open', 'idle'],
    ['idle', 'press', 'recording'],
    ['idle', 'release', null],
    ['idle', 'limit', null],
    ['recording', 'press', null],
    ['recording', 'release', 'stopping'],
    ['recording', 'limit', 'stopping'],
    // The limit stopped it; lifting the finger afterwards changes nothing.
    ['stopping', 'release', null],
    ['stopping', 'press', null],
    ['stopping', 'stopped', 'idle'],
    ['recording', 'dispose', 'released'],
    ['stopping', 'dispose', 'released'],
    ['released', 'press', null],
    ['released', 'stopped', null],
    ['recording', 'open', null],
  ])('%s + %s -> %s', (phase, input, next) => {
    // toBe compares strictly, so a null in the row demands null itself and undefined would fail.
    expect(recordingTransition(phase, input)).toBe(next);
  });
});
