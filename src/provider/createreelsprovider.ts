/*
 * Runs the recording screen: it starts the face camera, records while a press is held, up to a
 * limit, and hands the finished video to the preview. A press, release, limit or close goes
 * through one transition table, and a refused press or stop ends the call, which keeps a recording
 * from being stopped twice. The screen has to call open before onGetPermission, because no camera
 * starts while the phase is 'released', and onDisposeEffect when it closes. The phase decides
 * whether a press or stop counts; recordingEvent follows it for listeners and also gates the
 * timer, the duration choice and the flip.
 */
import { ChangeNotifier } from './changenotifier';
import { Constant } from '../utils/constant';
import { debugLog } from '../utils/log';
import { LoadingOverlay } from '../utils/loadingoverlay';
import { Utils } from '../utils/utils';
import type { BuildContext } from '../utils/gates';
import { navigatorKey } from '../utils/navigation';
import type { CameraFailure, FaceCamera } from '../platform/facecamera/camera';
import { faceEffects } from '../platform/facecamera/effectlist';

/** Where a recording stands: pressing starts it, a release or the limit stops it, closing the screen releases it. */
export type RecordingPhase = 'idle' | 'recording' | 'stopping' | 'released';
export type RecordingInput = 'press' | 'release' | 'limit' | 'stopped' | 'open' | 'dispose';

/** The next phase, or null when the input means nothing in this phase (a second stop, a press while stopping). */
export function recordingTransition(phase: RecordingPhase, input: RecordingInput): RecordingPhase | null {
  // Closing wins from any phase, so a screen closed in the middle of a recording stays 'released'
  // until it is opened again.
  if (input === 'dispose') return 'released';
  // Opening during 'recording' or 'stopping' gives null, so a run in progress keeps its phase.
  if (input === 'open') return phase === 'released' || phase === 'idle' ? 'idle' : null;
  if (phase === 'idle' && input === 'press') return 'recording';
  // Finger and timer can both end one recording: with a limit of 10 the tenth tick gives
  // 'stopping', and the release that follows matches no rule and yields null.
  if (phase === 'recording' && (input === 'release' || input === 'limit')) return 'stopping';
  if (phase === 'stopping' && input === 'stopped') return 'idle';
  return null;
}

/** Why the camera does not run, for the screen's message. */
export type CameraProblem = 'permission' | 'unavailable' | 'error' | null;

/**
 * A null or undefined context counts as mounted, so a caller without a screen still gets its
 * notifications.
 */
const mountedNow = (context: BuildContext) => context == null || context.current;

export class CreateReelsProvider extends ChangeNotifier {
  /** Length of one timer tick; tests may shorten it. */
  static tickMs = 1000;

  /**
   * Turns to 'stop' as soon as stopping begins, while the phase is still 'stopping' and the camera
   * has yet to deliver the video.
   */
  recordingEvent: 'start' | 'stop' = 'stop';
  recordingSeconds = 0;
  /**
   * Counted in ticks, which are seconds at the default tickMs. Chosen from durationList and kept
   * from one visit to the next.
   */
  recordingLimit = 10;
  readonly durationList: readonly number[] = [10, 15, 30];
  recordingTimer: ReturnType<typeof setInterval> | null = null;
  effectController: FaceCamera | null = null;
  isInitialized = false;
  isFrontCamera = false;
  isFlashOn = false;
  isEffectListShown = false;
  /**
   * Index into faceEffects; 0 stands for no effect.
   */
  selectedEffect = 0;
  /**
   * The three lists are mapped from the same array, so one index means the same effect in each of
   * them.
   */
  readonly effectFiles: readonly string[] = faceEffects.map((e) => e.file ?? 'None');
  readonly effectImages: readonly string[] = faceEffects.map((e) => e.thumbnail ?? 'None');
  readonly effectNames: readonly string[] = faceEffects.map((e) => e.name);
  videoImage: Blob | '' | null = null;
  phase: RecordingPhase = 'released';
  cameraProblem: CameraProblem = null;
  private preview: HTMLElement | null = null;
  /** The start of the recording in progress; a stop waits for it, so a quick release still records. */
  private starting: Promise<void> | null = null;

  /**
   * The one place in this class that changes the phase after construction. False means the input
   * was refused and the phase is as before, so callers that must not act twice return on it.
   */
  private move(input: RecordingInput): boolean {
    const next = recordingTransition(this.phase, input);
    if (next === null) return false;
    this.phase = next;
    return true;
  }

  /** A new visit of the recording screen: the limit stays, effect, flash and strip start clean. */
  open(): void {
    // Leaves 'released'; without this step onInitializeEffect would return at once and a press
    // would be refused.
    this.move('open');
    this.recordingEvent = 'stop';
    this.recordingSeconds = 0;
    this.selectedEffect = 0;
    this.isEffectListShown = false;
    this.isFlashOn = false;
    this.cameraProblem = null;
    this.videoImage = null;
  }

  /** Starts the camera, which asks for the camera and microphone; a refusal is told on the screen. */
  async onGetPermission(preview: HTMLElement): Promise<void> {
    // Stored because onInitializeEffect takes no argument and can be run again on the same element
    // until onDisposeEffect drops it.
    this.preview = preview;
    await this.onInitializeEffect();
  }

  async onInitializeEffect(): Promise<void> {
    const preview = this.preview;
    if (!preview || this.phase === 'released') return;
    try {
      // The camera's code loads with the recording screen, not at start.
      const { createFaceCamera } = await import('../platform/facecamera');
      const camera = await createFaceCamera(Constant.deepARAndroidKey, Constant.deepARiOSKey);
      this.effectController = camera;
      this.isInitialized = await camera.initialize(preview, 'user');
      // The screen may have closed during the awaits above, so the phase is read again and a
      // camera that came up too late is released. The cast is needed because the compiler still
      // holds the phase narrowed by the first check.
      if ((this.phase as RecordingPhase) === 'released') {
        await camera.release();
        this.isInitialized = false;
        return;
      }
      // The camera was started with 'user', the front one, so the torch stays out of reach until a
      // flip.
      this.isFrontCamera = true;
      this.cameraProblem = this.isInitialized ? null : 'error';
    } catch (e) {
      debugLog('camera start failed ===> ', e instanceof Error ? e.message : e);
      this.isInitialized = false;
      // A thrown value that carries a reason names the problem itself; one without counts as
      // 'error'.
      this.cameraProblem = (e as { reason?: CameraFailure }).reason ?? 'error';
      if (this.cameraProblem === 'permission') Utils.showToast('Please allow permission !!');
    }
    this.notifyListeners();
  }

  /** Releases the camera and ends any recording or timer; nothing of a recording in progress is kept. */
  async onDisposeEffect(context: BuildContext): Promise<void> {
    // Comes before the awaited release, so a start or stop still pending finds 'released' when it
    // resumes and opens no preview.
    this.move('dispose');
    this.cancelTimer();
    this.recordingEvent = 'stop';
    this.recordingSeconds = 0;
    // The field is emptied before the wait, so calls arriving during the release find no camera to
    // work on.
    const camera = this.effectController;
    this.effectController = null;
    this.isInitialized = false;
    this.preview = null;
    try {
      await camera?.release();
    } catch (e) {
      debugLog('camera release failed ===> ', e);
    }
    if (mountedNow(context)) this.notifyListeners();
  }

  onLongPressStart(context: BuildContext): void {
    // Accepted in 'idle' alone: a press while the last video is still being finished starts
    // nothing.
    if (!this.move('press')) return;
    this.onChangeRecordingEvent('start');
    // Needs recordingEvent to be 'start' already; otherwise onChangeTimer would take its clearing
    // branch and no timer would run.
    this.onChangeTimer(context);
    // Kept rather than awaited, so the press returns at once and onStopEffectRecording can wait
    // for it. A camera failure is caught inside and does not reject this promise.
    this.starting = this.onStartEffectRecording();
  }

  async onLongPressEnd(context: BuildContext): Promise<void> {
    await this.finishRecording(context, 'release');
  }

  async onStartEffectRecording(): Promise<void> {
    const camera = this.effectController;
    if (!this.isInitialized || !camera) return;
    if (this.isEffectListShown) this.onToggleEffect();
    try {
      await camera.startRecording();
    } catch (e) {
      debugLog('recording start failed ===> ', e instanceof Error ? e.message : e);
      // In 'stopping' finishRecording already does the clean-up, and in 'released' onDisposeEffect
      // does, so only a recording still held is reset here.
      if (this.phase !== 'recording') return;
      // The table has no direct way from 'recording' to 'idle', so a failed start passes through
      // 'stopping' with two inputs.
      this.move('release');
      this.move('stopped');
      this.cancelTimer();
      this.recordingSeconds = 0;
      this.onChangeRecordingEvent('stop');
      Utils.showSnackbar(null, 'fail', 'recording_failed', true);
    }
  }

  /** Stops the recording (a release or the limit), once; opens the preview of what was recorded. */
  private async finishRecording(context: BuildContext, input: 'release' | 'limit'): Promise<void> {
    // The move happens before any await, so when release and limit come close together only the
    // first gets through.
    if (!this.move(input)) return;
    this.cancelTimer();
    this.recordingSeconds = 0;
    this.onChangeRecordingEvent('stop');
    const video = await this.onStopEffectRecording();
    this.move('stopped');
    // A close during the stop leaves the phase at 'released', where 'stopped' is refused, so the
    // check for 'idle' drops the video.
    if (video && mountedNow(context) && this.phase === 'idle') await this.onPreviewVideo(context, video);
  }

  async onStopEffectRecording(): Promise<Blob | null> {
    await this.starting;
    this.starting = null;
    // Read after the wait, since a close in the meantime sets the field to null.
    const camera = this.effectController;
    if (!camera || !this.isInitialized) return null;
    if (this.isFlashOn) void this.onSwitchEffectFlash();
    LoadingOverlay.show();
    try {
      // The await matters: returning the bare promise would bypass the catch and hide the overlay
      // before the camera had finished.
      return await camera.stopRecording();
    } catch (e) {
      debugLog('recording stop failed ===> ', e instanceof Error ? e.message : e);
      Utils.showSnackbar(null, 'fail', 'recording_not_saved', true);
      return null;
    } finally {
      LoadingOverlay.hide();
    }
  }

  async onPreviewVideo(context: BuildContext, video: Blob): Promise<void> {
    LoadingOverlay.show();
    let thumbnail: Blob | null = null;
    try {
      const { videoFrameThumbnail } = await import('../utils/thumbnail');
      thumbnail = await videoFrameThumbnail(video, 1, 1920, 1080);
    } catch (e) {
      // Only logged, because the preview can open with the video even when no thumbnail could be
      // made.
      debugLog('thumbnail failed ===> ', e instanceof Error ? e.message : e);
    } finally {
      LoadingOverlay.hide();
    }
    this.videoImage = thumbnail ?? '';
    if (mountedNow(context)) void navigatorKey.push('PreviewReels', { filePath: video, fileType: 'video', videoImage: this.videoImage });
  }

  onChangeTimer(context: BuildContext): void {
    if (this.recordingEvent === 'start') {
      // Clears a timer that may still run; two intervals would count each second twice.
      this.cancelTimer();
      this.recordingTimer = setInterval(() => this.tick(context), CreateReelsProvider.tickMs);
      return;
    }
    this.recordingSeconds = 0;
    this.cancelTimer();
    this.onChangeRecordingEvent('stop');
  }

  private tick(context: BuildContext): void {
    if (this.recordingEvent !== 'start' || this.recordingSeconds > this.recordingLimit) return;
    this.recordingSeconds += 1;
    this.notifyListeners();
    // With a limit of 10, the tick that raises the count from 9 to 10 ends the recording.
    // Listeners have seen the 10 by then, before finishRecording sets it back to 0.
    if (this.recordingSeconds >= this.recordingLimit) void this.finishRecording(context, 'limit');
  }

  private cancelTimer(): void {
    if (this.recordingTimer !== null) clearInterval(this.recordingTimer);
    this.recordingTimer = null;
  }

  onChangeRecordingEvent(event: 'start' | 'stop'): void {
    this.recordingEvent = event;
    this.notifyListeners();
  }

  onChangeRecordingDuration(index: number): void {
    const limit = this.durationList[index];
    // Index 1 gives 15 and index 3 gives undefined, which is ignored, as is a choice made while
    // recording.
    if (limit === undefined || this.recordingEvent !== 'stop') return;
    this.recordingLimit = limit;
    this.notifyListeners();
  }

  onToggleEffect(): void {
    this.isEffectListShown = !this.isEffectListShown;
    this.notifyListeners();
  }

  async onChangeEffect(index: number): Promise<void> {
    const file = faceEffects[index]?.file;
    // An index outside the list and an entry without a file both change nothing; taking an effect
    // off is the work of onClearEffect.
    if (!file) return;
    // Set before the camera has switched, so listeners show the choice without waiting for it.
    this.selectedEffect = index;
    this.notifyListeners();
    try {
      await this.effectController?.switchEffect(file);
    } catch (e) {
      debugLog('effect switch failed ===> ', e instanceof Error ? e.message : e);
    }
  }

  /** "None": removes the chosen effect; nothing when none is chosen. */
  async onClearEffect(): Promise<void> {
    if (this.selectedEffect === 0) return;
    this.selectedEffect = 0;
    this.notifyListeners();
    try {
      await this.effectController?.switchEffect(null);
    } catch (e) {
      debugLog('effect clear failed ===> ', e instanceof Error ? e.message : e);
    }
  }

  /** The torch, on the back camera only; a camera without one says so. */
  async onSwitchEffectFlash(): Promise<void> {
    if (this.isFrontCamera) return;
    const camera = this.effectController;
    if (!camera) return;
    if (!camera.hasTorch()) {
      // With no torch at hand, a flag still on is cleared silently; the message is for an attempt
      // to switch it on.
      if (this.isFlashOn) this.isFlashOn = false;
      else Utils.showSnackbar(null, 'info', 'flash_not_available', true);
      this.notifyListeners();
      return;
    }
    const on = !this.isFlashOn;
    try {
      await camera.setTorch(on);
      // Set only after the camera has accepted, so a failure leaves the flag as it was.
      this.isFlashOn = on;
    } catch (e) {
      debugLog('torch failed ===> ', e instanceof Error ? e.message : e);
    }
    this.notifyListeners();
  }

  /** Flips between the front and back camera while no recording runs; a device with one camera says so. */
  async onSwitchEffectCamera(): Promise<void> {
    const camera = this.effectController;
    if (this.recordingEvent !== 'stop' || !camera || !this.isInitialized) return;
    if (!(await camera.canFlip())) {
      Utils.showSnackbar(null, 'info', 'camera_flip_not_available', true);
      return;
    }
    LoadingOverlay.show();
    try {
      // The torch has to go off before the flip: once isFrontCamera is true, onSwitchEffectFlash
      // returns at once and could not do it.
      if (this.isFlashOn) await this.onSwitchEffectFlash();
      await camera.flipCamera();
      // Skipped when flipCamera throws, so the flag keeps naming the camera in use.
      this.isFrontCamera = !this.isFrontCamera;
    } catch (e) {
      debugLog('camera flip failed ===> ', e instanceof Error ? e.message : e);
    } finally {
      LoadingOverlay.hide();
    }
    this.notifyListeners();
  }
}
