// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FfmpegThumbnailer, type FfmpegInstance } from './ffmpeg';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const request = { atSeconds: 1, coverWidth: 1920, coverHeight: 1080 };
/**
 * A function, so that each frame gets a new blob.
 */
const video = () => new Blob([new Uint8Array([7, 7, 7])], { type: 'video/webm' });

/** An FFmpeg stand-in with a file system; `run` decides what a run does with its output path. */
class FakeFfmpeg implements FfmpegInstance {
  files = new Map<string, Uint8Array>();
  calls: string[][] = [];
  terminated = false;
  constructor(private readonly run: (output: string, fs: Map<string, Uint8Array>) => number | Promise<number>) {}
  exec(args: string[]): Promise<number> {
    this.calls.push(args);
    // The output path is the last argument, which is how the run callback learns where to write.
    return Promise.resolve(this.run(args[args.length - 1]!, this.files));
  }
  writeFile(path: string, data: Uint8Array): Promise<boolean> {
    this.files.set(path, data);
    return Promise.resolve(true);
  }
  readFile(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    // A missing file rejects, here and in deleteFile, so the tests also cover reads and clean-ups
    // of an output that was never written.
    return data ? Promise.resolve(data) : Promise.reject(new Error('ErrnoError: FS error'));
  }
  deleteFile(path: string): Promise<boolean> {
    return this.files.delete(path) ? Promise.resolve(true) : Promise.reject(new Error('ErrnoError: FS error'));
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Generous limits for tests that are not about time; those that are pass shorter ones of their
 * own.
 */
const limits = () => ({ loadMs: 1000, runMs: 1000 });

afterEach(() => {
  // The last test installs fake timers; without this they would stay on after it, even when it
  // fails.
  vi.useRealTimers();
});

describe('FfmpegThumbnailer', () => {
  it('runs one frame with an argument list and names of its own, answers the PNG and leaves no file behind', async () => {
    // The comma expression writes the picture and then answers 0, the exit code of success.
    const fake = new FakeFfmpeg((out, fs) => (fs.set(out, png), 0));
    const load = vi.fn(() => Promise.resolve(fake));
    const t = new FfmpegThumbnailer(load, limits);
    const first = await t.frame(video(), 'webm', request);
    const second = await t.frame(video(), 'a b;rm', request);
    expect(first?.type).toBe('image/png');
    expect(new Uint8Array(await first!.arrayBuffer())).toEqual(png);
    expect(second?.size).toBe(png.length);
    // Two frames, one load: the instance is kept between runs.
    expect(load).toHaveBeenCalledTimes(1);
    const [a, b] = fake.calls;
    expect(a!.slice(0, 2)).toEqual(['-ss', '1']);
    expect(a).toContain('scale=1920:1080:force_original_aspect_ratio=increase');
    expect(a![a!.indexOf('-i') + 1]).toMatch(/^in-[\w-]+\.webm$/);
    expect(a![a!.length - 1]).toMatch(/^out-[\w-]+\.png$/);
    // Each run its own names; an extension that is not a plain word is left out.
    expect(b![b!.indexOf('-i') + 1]).toMatch(/^in-[\w-]+$/);
    // Two runs with one input and one output each make four names; a name used twice would shrink
    // the set.
    expect(new Set([...a!, ...b!].filter((x) => /^(in|out)-/.test(x))).size).toBe(4);
    expect(fake.files.size).toBe(0);
    expect(fake.terminated).toBe(false);
  });

  // The first case fails by its exit code and writes nothing; the second exits with 0 but leaves
  // bytes that are no picture. Either way the instance must survive, since only the run went
  // wrong.
  it.each([
    ['an error code', () => 1, /code 1/],
    ['output that is not a picture', (out: string, fs: Map<string, Uint8Array>) => (fs.set(out, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])), 0), /no picture/],
  ])('%s fails the frame, removes its files and keeps the instance', async (_name, run, message) => {
    const fake = new FakeFfmpeg(run);
    const t = new FfmpegThumbnailer(() => Promise.resolve(fake), limits);
    await expect(t.frame(video(), 'webm', request)).rejects.toThrow(message);
    expect(fake.files.size).toBe(0);
    expect(fake.terminated).toBe(false);
  });

  it('a clean run without output answers null (no frame at that time)', async () => {
    // Exit code 0 without an output file is not an error, unlike the two cases above: the answer
    // is null.
    const fake = new FakeFfmpeg(() => 0);
    const t = new FfmpegThumbnailer(() => Promise.resolve(fake), limits);
    await expect(t.frame(video(), 'webm', request)).resolves.toBeNull();
    expect(fake.files.size).toBe(0);
  });

  it('a run past its limit ends the instance; the next frame runs on a fresh one', async () => {
    // This run never settles, so only the time limit can end it.
    const hung = new FakeFfmpeg(() => new Promise<number>(() => undefined));
    const fresh = new FakeFfmpeg((out, fs) => (fs.set(out, png), 0));
    const instances = [hung, fresh];
    // Each load hands out the next instance: the hung one first, then the fresh one. The run limit
    // of 50 ms keeps the test short.
    const t = new FfmpegThumbnailer(() => Promise.resolve(instances.shift()!), () => ({ loadMs: 1000, runMs: 50 }));
    await expect(t.frame(video(), 'webm', request)).rejects.toThrow(/in time/);
    expect(hung.terminated).toBe(true);
    await expect(t.frame(video(), 'webm', request)).resolves.not.toBeNull();
    expect(fresh.terminated).toBe(false);
  });

  it('FFmpeg that cannot load, or loads too slowly, fails this frame and every later one at once', async () => {
    // One load rejects at once, the other never settles and is caught by its limit of 50 ms.
    for (const load of [() => Promise.reject(new Error('no wasm')), () => new Promise<FfmpegInstance>(() => undefined)]) {
      const spy = vi.fn(load);
      const t = new FfmpegThumbnailer(spy, () => ({ loadMs: 50, runMs: 1000 }));
      await expect(t.frame(video(), 'webm', request)).rejects.toThrow();
      await expect(t.frame(video(), 'webm', request)).rejects.toThrow();
      // The second frame fails without another load, so the failure is remembered.
      expect(spy).toHaveBeenCalledTimes(1);
    }
  });

  it('an instance that finished loading after its limit is ended', async () => {
    const fake = new FakeFfmpeg(() => 0);
    // Keeps the resolver of the load, so the test can finish loading after the limit of 20 ms has
    // passed.
    let loaded: (f: FfmpegInstance) => void = () => undefined;
    const t = new FfmpegThumbnailer(() => new Promise<FfmpegInstance>((r) => (loaded = r)), () => ({ loadMs: 20, runMs: 1000 }));
    await expect(t.frame(video(), 'webm', request)).rejects.toThrow(/load in time/);
    loaded(fake);
    // The frame has already failed, so nobody would use the late instance; it has to be terminated
    // or it would linger.
    await vi.waitFor(() => expect(fake.terminated).toBe(true));
  });

  it('runs one at a time, and ends the instance once it has been idle', async () => {
    // Switched on before the first frame, so that the timers of the runs and of the idle wait are
    // all under the test's control.
    vi.useFakeTimers();
    let running = 0;
    let most = 0;
    const fake = new FakeFfmpeg(async (out, fs) => {
      running += 1;
      // Records the highest number of runs under way at once; the pause of 10 ms gives overlapping
      // runs the chance to show.
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 10));
      running -= 1;
      fs.set(out, png);
      return 0;
    });
    const t = new FfmpegThumbnailer(() => Promise.resolve(fake), limits);
    const all = Promise.all([1, 2, 3].map(() => t.frame(video(), 'webm', request)));
    // Three runs of 10 ms in a row need about 30 ms, so 100 ms covers them all.
    await vi.advanceTimersByTimeAsync(100);
    expect((await all).every((b) => b !== null)).toBe(true);
    expect(most).toBe(1);
    // The last run ended at about 30 ms, so the instance has now been idle for roughly 29 seconds
    // and must still live. Two seconds more bring it to about 31, by which time it must be gone.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(fake.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fake.terminated).toBe(true);
  });
});
