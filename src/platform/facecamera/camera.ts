// The face-effect camera's interface, shared by its adapters.
/** Why the camera could not start. */
export type CameraFailure = 'permission' | 'unavailable' | 'error';

export class FaceCameraError extends Error {
  constructor(
    readonly reason: CameraFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The face-effect camera: a live preview with effects, recording, camera flip and torch. */
export interface FaceCamera {
  /** Starts the camera and microphone into `preview`; answers true when the camera runs. Throws FaceCameraError. */
  initialize(preview: HTMLElement, facing: 'user' | 'environment'): Promise<boolean>;
  /** Applies an effect by its file name; null removes any effect. */
  switchEffect(effectFile: string | null): Promise<void>;
  startRecording(): Promise<void>;
  /** Stops the recording and answers the video; fails when none is in progress or the capture failed. */
  stopRecording(): Promise<Blob>;
  /** Whether there is another camera to flip to. */
  canFlip(): Promise<boolean>;
  /** Switches between the front and back camera. */
  flipCamera(): Promise<void>;
  /** Whether the current camera has a torch. */
  hasTorch(): boolean;
  /** Turns the torch on or off. */
  setTorch(on: boolean): Promise<void>;
  /** Stops the camera and lets go of everything; the camera cannot be used afterwards. */
  release(): Promise<void>;
}
