// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { showStartupFailure, startup, type StartupSteps } from './startup';
import { memoryStore } from './platform/preferences';
import { documentStore } from './platform/documentstore';
import { fileStore } from './platform/filestore';

/**
 * Builds steps that write their name to the shared trace, so a test can compare the order of
 * calls. failAt works only for names made through step(); theme, launch, instances, register and
 * run ignore it.
 */
function recordingSteps(trace: string[], failAt?: string): StartupSteps {
  const step = (name: string) => async () => {
    // Recording comes before the throw, so a failing step is still the last entry of the trace.
    trace.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  return {
    initCloud: step('cloud'),
    themeMode: async () => {
      trace.push('theme');
      return null;
    },
    launchDetails: async () => {
      trace.push('launch');
      return { payload: null };
    },
    initLanguages: step('languages'),
    initAds: step('ads'),
    instances: () => {
      trace.push('instances');
      return { firestore: documentStore(), storage: fileStore() };
    },
    register: () => {
      trace.push('register');
    },
    // The mode is part of the entry, which shows that the null from themeMode arrives here as
    // "run:null".
    runApp: (mode) => {
      trace.push(`run:${mode}`);
    },
    immersive: step('immersive'),
    barColours: step('bars'),
  };
}

describe('startup', () => {
  it('runs the steps in order', async () => {
    const trace: string[] = [];
    await startup(recordingSteps(trace));
    expect(trace).toEqual(['cloud', 'theme', 'launch', 'languages', 'ads', 'instances', 'register', 'run:null', 'immersive', 'bars']);
  });

  it('leaves the task that started it at once, and cuts the steps into later tasks', async () => {
    const trace: string[] = [];
    const done = startup(recordingSteps(trace));
    await Promise.resolve();
    // One microtask turn has passed and no step has run, so startup must wait for a later task
    // before its first step.
    expect(trace).toEqual([]);
    // A task queued now runs after the first step's task and before the app is run.
    const seen = new Promise<string[]>((resolve) => setTimeout(() => setTimeout(() => resolve([...trace]), 0), 0));
    // The timers copied the trace with a spread, so steps recorded while this waits cannot alter
    // the snapshot checked below.
    await done;
    const mid = await seen;
    expect(mid.length).toBeGreaterThan(0);
    expect(mid).not.toContain('run:null');
  });

  it('stops at a failing step', async () => {
    const trace: string[] = [];
    await expect(startup(recordingSteps(trace, 'ads'))).rejects.toThrow('ads failed');
    // "ads" is present because it was recorded before failing; the absence of "instances" and
    // "run:null" shows that nothing later ran.
    expect(trace).toEqual(['cloud', 'theme', 'launch', 'languages', 'ads']);
  });

  it('keeps memoryStore usable as a preference double', async () => {
    const s = memoryStore({ a: '1' });
    await s.set('b', '2');
    expect(await s.entries()).toEqual({ a: '1', b: '2' });
  });
});

describe('showStartupFailure', () => {
  it('puts a message on an empty page, and leaves a page the app already drew alone', () => {
    const empty = document.createElement('div');
    showStartupFailure(empty);
    // Without an alert the optional chain gives undefined, which fails the match, so a missing
    // message cannot pass unnoticed.
    expect(empty.querySelector('[role="alert"]')?.textContent).toMatch(/could not start/);
    const drawn = document.createElement('div');
    // A single child element is enough to count as a drawn page.
    drawn.appendChild(document.createElement('main'));
    showStartupFailure(drawn);
    expect(drawn.querySelector('[role="alert"]')).toBeNull();
  });
});
