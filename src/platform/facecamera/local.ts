// The app's own face-effect camera: the device camera drawn on a canvas with the chosen effect, recorded
// with MediaRecorder from the canvas picture and the microphone.
import { FaceCameraError, type FaceCamera } from './camera';
import { isKnownEffect, localLook } from './effects';

/** The container formats tried in order; the first the browser records is used. */
const recordTypes = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];

/** The shortest recording kept. */
const minRecordingMs = 500;
/**
 * Upper limit on waiting for the recorder's first data when a recording is stopped.
 */
const firstDataWaitMs = 3000;

/** Resolves once the recorder hands over data, or after `ms`. */
function firstData(recorder: MediaRecorder, ms: number): Promise<void> {
  // Running out of time resolves as well; the caller can't tell the two cases apart and has to
  // check the result itself. Empty data events don't end the wait.
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      recorder.removeEventListener('dataavailable', onData);
      resolve();
    };
    const onData = (e: BlobEvent) => {
      if (e.data.size > 0) done();
    };
    const timer = setTimeout(done, ms);
    recorder.addEventListener('dataavailable', onData);
  });
}

function recordType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  // Undefined when the browser supports none of the formats, which startRecording turns into an
  // error.
  return recordTypes.find((t) => MediaRecorder.isTypeSupported(t));
}

/**
 * Sorts browser errors into the reasons of CameraFailure by their DOMException name; anything
 * unrecognised becomes "error" with its own message.
 */
function cameraFailure(e: unknown): FaceCameraError {
  const name = e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new FaceCameraError('permission', 'Camera or microphone permission refused');
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
    return new FaceCameraError('unavailable', 'No camera or microphone can be used');
  }
  return new FaceCameraError('error', e instanceof Error ? e.message : 'Camera failed');
}

/**
 * Keeps one video element fed by the device stream and copies it to a canvas on each animation
 * frame with the current effect. Recording captures that canvas, so effects and their changes end
 * up in the video. The recorder field is the sign that a recording is in progress: it blocks a
 * second start and a flip, and clearing it tells a waiting stopRecording that its recording is
 * gone.
 */
export class LocalFaceCamera implements FaceCamera {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private frame = 0;
  private effect: string | null = null;
  private facing: 'user' | 'environment' = 'user';
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private released = false;
  private torchOn = false;
  private startedAt = 0;

  async initialize(preview: HTMLElement, facing: 'user' | 'environment'): Promise<boolean> {
    if (this.released) throw new FaceCameraError('error', 'Camera released');
    if (!navigator.mediaDevices?.getUserMedia) throw new FaceCameraError('unavailable', 'No camera on this device');
    this.facing = facing;
    await this.open();
    // The release may have happened while the permission prompt was open; without this stop the
    // newly opened camera would stay on.
    if (this.released) {
      this.stopTracks();
      return false;
    }
    const canvas = document.createElement('canvas');
    canvas.className = 'face-camera-canvas';
    canvas.dataset.testid = 'camera-preview';
    preview.replaceChildren(canvas);
    this.canvas = canvas;
    this.draw();
    return true;
  }

  private async open(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: this.facing, width: { ideal: 720 }, height: { ideal: 1280 } },
        audio: true,
      });
    } catch (e) {
      throw cameraFailure(e);
    }
    // The old stream is stopped only once the new one has been granted, so a failed request leaves
    // the previous picture running.
    this.stopTracks();
    this.stream = stream;
    // Reusing the element on a flip lets the draw loop carry on with the new stream.
    const video = this.video ?? document.createElement('video');
    // Muted so that the microphone isn't played back through the speaker.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    this.video = video;
    await video.play().catch(() => undefined);
    // A camera that goes away (unplugged, taken by another app) ends a recording cleanly.
    for (const track of stream.getVideoTracks()) track.addEventListener('ended', () => this.abortRecording());
  }

  /**
   * An arrow property, so it can be passed to requestAnimationFrame and keep its this. The loop
   * ends by itself once the camera is released, because the early return schedules no further
   * frame.
   */
  private draw = (): void => {
    const { video, canvas } = this;
    if (!video || !canvas || this.released) return;
    const w = video.videoWidth;
    const h = video.videoHeight;
    // The video has no size until its first metadata arrive; until then the loop runs on without
    // drawing.
    if (w > 0 && h > 0) {
      // Assigning a canvas size clears the canvas and resets its context, so it is done only when
      // the size has really changed.
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      const ctx = canvas.getContext('2d');
      if (ctx) {
        const look = localLook(this.effect);
        ctx.save();
        // The front camera is shown mirrored, like a looking glass. The restore below undoes this
        // before the overlay, which is drawn in plain canvas coordinates.
        if (this.facing === 'user') {
          ctx.translate(w, 0);
          ctx.scale(-1, 1);
        }
        ctx.filter = look.filter;
        ctx.drawImage(video, 0, 0, w, h);
        ctx.restore();
        ctx.filter = 'none';
        look.overlay?.(ctx, w, h, performance.now());
      }
    }
    this.frame = requestAnimationFrame(this.draw);
  };

  async switchEffect(effectFile: string | null): Promise<void> {
    if (effectFile !== null && !isKnownEffect(effectFile)) throw new Error(`Unknown effect ${effectFile}`);
    // The draw loop reads this on its next frame, so an effect can change in the middle of a
    // recording.
    this.effect = effectFile;
  }

  async startRecording(): Promise<void> {
    if (!this.canvas || !this.stream) throw new Error('Camera not running');
    if (this.recorder) throw new Error('Already recording');
    const type = recordType();
    if (!type) throw new Error('Recording is not supported here');
    const picture = this.canvas.captureStream(30);
    // The picture comes from the canvas, with the effect in it, and the sound directly from the
    // device stream.
    const tracks = [...picture.getVideoTracks(), ...this.stream.getAudioTracks()];
    const recorder = new MediaRecorder(new MediaStream(tracks), { mimeType: type });
    this.chunks = [];
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    });
    this.recorder = recorder;
    // Data is handed over about every 250 ms instead of only at the end, which is what lets
    // stopRecording see whether anything has arrived.
    recorder.start(250);
    this.startedAt = performance.now();
  }

  /**
   * Works in stages: wait out the minimum length, wait for first data, check that the recording
   * still exists, then stop and assemble the pieces. A press of 180 ms waits another 320 ms.
   */
  async stopRecording(): Promise<Blob> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') throw new Error('No recording in progress');
    // A very short press still gives a few frames rather than an empty file.
    const short = minRecordingMs - (performance.now() - this.startedAt);
    if (short > 0) await new Promise((r) => setTimeout(r, short));
    // A busy device may not have handed over the first frames yet: wait a little for them.
    if (this.chunks.length === 0) await firstData(recorder, firstDataWaitMs);
    // The recording may have been dropped during the waits above, by a release or a camera that
    // went away; stopping an inactive recorder would throw.
    if (this.recorder !== recorder || (recorder.state as RecordingState) === 'inactive') throw new Error('Recording ended');
    return new Promise<Blob>((resolve, reject) => {
      const done = () => {
        const blob = new Blob(this.chunks, { type: recorder.mimeType || 'video/webm' });
        this.chunks = [];
        this.recorder = null;
        stopPicture(recorder);
        if (blob.size === 0) reject(new Error('Nothing was recorded'));
        else resolve(blob);
      };
      // The recorder delivers its last data before the stop event, so the chunks are complete when
      // done joins them.
      recorder.addEventListener('stop', done, { once: true });
      recorder.addEventListener(
        'error',
        () => {
          this.chunks = [];
          this.recorder = null;
          stopPicture(recorder);
          reject(new Error('Recording failed'));
        },
        { once: true },
      );
      recorder.stop();
    });
  }

  /** Drops a recording in progress without keeping any of it. */
  private abortRecording(): void {
    const recorder = this.recorder;
    // Cleared first, so that a stopRecording still waiting finds a different value and rejects.
    this.recorder = null;
    this.chunks = [];
    if (recorder && recorder.state !== 'inactive') {
      recorder.ondataavailable = null;
      try {
        recorder.stop();
      } catch {
        // already stopped
      }
      stopPicture(recorder);
    }
  }

  async canFlip(): Promise<boolean> {
    const devices = await navigator.mediaDevices?.enumerateDevices?.().catch(() => []);
    return (devices ?? []).filter((d) => d.kind === 'videoinput').length > 1;
  }

  async flipCamera(): Promise<void> {
    // Opening the other camera stops the current stream's tracks, including the microphone track
    // being recorded.
    if (this.recorder) throw new Error('Cannot flip while recording');
    const before = this.facing;
    this.facing = before === 'user' ? 'environment' : 'user';
    try {
      await this.open();
      this.torchOn = false;
    } catch (e) {
      // open reads the facing, so it had to change beforehand; a failure puts the old value back
      // to match the stream still in use.
      this.facing = before;
      throw e;
    }
  }

  hasTorch(): boolean {
    const track = this.stream?.getVideoTracks()[0];
    // Not every browser has getCapabilities; a missing method or track counts as no torch.
    const caps = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    return caps?.torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.hasTorch()) throw new Error('No torch on this camera');
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.torchOn = on;
  }

  get torch(): boolean {
    return this.torchOn;
  }

  /**
   * Calling stop on a track fires no ended event, so the abort listener added in open isn't
   * triggered from here.
   */
  private stopTracks(): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
  }

  async release(): Promise<void> {
    // Set before anything is torn down, so that an initialize still waiting for the camera notices
    // it and a late frame draws nothing.
    this.released = true;
    cancelAnimationFrame(this.frame);
    this.abortRecording();
    this.stopTracks();
    if (this.video) {
      this.video.srcObject = null;
      this.video = null;
    }
    if (this.canvas) {
      this.canvas.remove();
      // A zero size lets the browser free the canvas's pixel memory without waiting for garbage
      // collection.
      this.canvas.width = 0;
      this.canvas.height = 0;
      this.canvas = null;
    }
  }
}

function stopPicture(recorder: MediaRecorder): void {
  // Only the canvas track belongs to the recording; the microphone stays with the camera.
  for (const t of recorder.stream.getVideoTracks()) t.stop();
}
