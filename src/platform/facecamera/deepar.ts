// The face-effect vendor's web SDK behind the camera interface. Loaded only when its key and the
// address of its hosted files are set.
import type { DeepAR } from 'deepar';
import { FaceCameraError, type FaceCamera } from './camera';

/**
 * Puts the DeepAR web SDK behind FaceCamera. The type import at the top is erased on build, so the
 * SDK itself is fetched only inside initialize. Every call that needs the SDK goes through the
 * running getter, while the recording flag tracks whether there is something to stop.
 */
export class DeepArFaceCamera implements FaceCamera {
  private sdk: DeepAR | null = null;
  private facing: 'user' | 'environment' = 'user';
  private recording = false;

  constructor(
    private readonly licenseKey: string,
    private readonly rootPath: string,
  ) {}

  async initialize(preview: HTMLElement, facing: 'user' | 'environment'): Promise<boolean> {
    this.facing = facing;
    const deepar = await import('deepar');
    try {
      // The instance is stored only once the SDK has started, so after a failed start the running
      // getter still throws.
      this.sdk = await deepar.initialize({
        licenseKey: this.licenseKey,
        previewElement: preview,
        rootPath: this.rootPath,
        additionalOptions: { cameraConfig: { facingMode: facing } },
      });
      return true;
    } catch (e) {
      // Only a DOMException named NotAllowedError counts as a refused permission; any other start
      // failure is reported with reason "error" and keeps its own message.
      const name = e instanceof DOMException ? e.name : '';
      if (name === 'NotAllowedError') throw new FaceCameraError('permission', 'Camera permission refused');
      throw new FaceCameraError('error', e instanceof Error ? e.message : 'Face-effect camera failed');
    }
  }

  private get running(): DeepAR {
    if (!this.sdk) throw new Error('Camera not running');
    return this.sdk;
  }

  /**
   * The path is joined without a separator, so rootPath must end in a slash: "sdk/" and "a.deepar"
   * give "sdk/effects/a.deepar".
   */
  async switchEffect(effectFile: string | null): Promise<void> {
    if (effectFile === null) this.running.clearEffect();
    else await this.running.switchEffect(`${this.rootPath}effects/${effectFile}`);
  }

  async startRecording(): Promise<void> {
    await this.running.startVideoRecording({ recordAudio: true } as Parameters<DeepAR['startVideoRecording']>[0]);
    this.recording = true;
  }

  async stopRecording(): Promise<Blob> {
    if (!this.recording) throw new Error('No recording in progress');
    // Cleared before the SDK finishes, so a second stop during that wait is refused.
    this.recording = false;
    return this.running.finishVideoRecording();
  }

  async canFlip(): Promise<boolean> {
    const devices = await navigator.mediaDevices?.enumerateDevices?.().catch(() => []);
    return (devices ?? []).filter((d) => d.kind === 'videoinput').length > 1;
  }

  async flipCamera(): Promise<void> {
    const next = this.facing === 'user' ? 'environment' : 'user';
    await this.running.startCamera({ facingMode: next } as Parameters<DeepAR['startCamera']>[0]);
    // Changed only after the SDK has switched, so a failed flip leaves the recorded side matching
    // the running camera.
    this.facing = next;
  }

  /** The web SDK offers no torch control. */
  hasTorch(): boolean {
    return false;
  }

  async setTorch(): Promise<void> {
    throw new Error('No torch control in the face-effect SDK');
  }

  async release(): Promise<void> {
    this.sdk?.shutdown();
    this.sdk = null;
    this.recording = false;
  }
}
