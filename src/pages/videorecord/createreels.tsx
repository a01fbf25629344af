/*
 * Renders the camera page on which a short clip with face effects is recorded. On mount
 * CreateReels opens the recording holder and, one animation frame later, hands it the preview
 * element to ask for permission on; on unmount it disposes the effect again. EffectUi lays the
 * controls over the preview, and RecordButton in its corner of that overlay turns a long press
 * into a start call and an end call. The components watch the same CreateReelsProvider, so a tap
 * calls a method there and the result comes back as a new render.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useRead, useWatch } from '../../provider/registry';
import { CreateReelsProvider } from '../../provider/createreelsprovider';
import { useBackHandler, useMounted } from '../../utils/navigation';
import { LoadingOverlay } from '../../utils/loadingoverlay';
import { Utils } from '../../utils/utils';
import { systemBars } from '../../platform/systembars';
import { debugLog } from '../../utils/log';
import { faceEffectAsset } from '../../widget/assets';
import { loadingUi } from '../../widget/loading_ui';
import './videorecord.css';

/** How long a press must last to start a recording; a plain tap does nothing. */
const longPressMs = 300;

/**
 * The image is left out when no asset is found for the name; the button itself stays, with its
 * label and its tap.
 */
function CameraIcon({ name, label, testId, onTap, plain }: { name: string; label: string; testId: string; onTap: () => void; plain?: boolean }) {
  const src = faceEffectAsset(name);
  return (
    <button type="button" className={plain ? 'reels-circle reels-circle-plain' : 'reels-circle'} aria-label={label} data-testid={testId} onClick={onTap}>
      {src && <img src={src} alt="" width={20} height={20} />}
    </button>
  );
}

/**
 * A press arms a timer, the timer starts the recording, and the release ends it only if the timer
 * got that far. The ring fills with the recorded share of the limit.
 */
function RecordButton({ context }: { context: { readonly current: boolean } }) {
  const p = useWatch(CreateReelsProvider);
  // Timer and flag sit in refs because the button renders again as the recording advances, and the
  // release handler of a later render must still find what the press stored.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const started = useRef(false);
  const recording = p.recordingEvent === 'start';
  // While idle the ring is drawn full. While recording, 5 seconds of a 20 second limit give 0.25,
  // and seconds past the limit are held at 1 so the dash offset never turns negative.
  const fraction = recording ? Math.min(1, p.recordingSeconds / p.recordingLimit) : 1;
  // With the stroke of 8 the ring reaches 32.5 + 4 = 36.5, exactly half of the 73 wide view box,
  // so it touches the edge without being cut. The circumference is about 204.2; at a fraction of
  // 0.25 the dash offset is about 153.2, which leaves a quarter of the ring visible.
  const r = 32.5;
  const circumference = 2 * Math.PI * r;

  const down = (e: ReactPointerEvent) => {
    // With the pointer captured, the release still reaches this button after the finger has slid
    // off it; without that a recording could miss its end. The optional call allows for elements
    // that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    started.current = false;
    // A second pointer going down would otherwise leave the first timer running, and the recording
    // would be started twice.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Set before the provider is called, so that a release from here on counts as the end of a
      // recording.
      started.current = true;
      p.onLongPressStart(context);
    }, longPressMs);
  };
  const up = () => {
    // A release after 200 ms stops the timer here, and since the flag is still false nothing is
    // sent to the provider.
    clearTimeout(timer.current);
    if (!started.current) return;
    // Lowered before the end call, so a cancel event following the release finds nothing left to
    // end.
    started.current = false;
    void p.onLongPressEnd(context);
  };
  // Without this, leaving the page within the 300 ms of a press would start a recording on a page
  // that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <button
      type="button"
      className="reels-record"
      data-testid="record-button"
      data-recording={recording ? '1' : '0'}
      aria-label="record"
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onContextMenu={(e) => e.preventDefault()}
    >
      <svg width="73" height="73" viewBox="0 0 73 73" aria-hidden="true">
        <circle cx="36.5" cy="36.5" r={r} fill="none" stroke="rgba(255,255,255,0.2)" strokeWidth="8" />
        <circle
          cx="36.5"
          cy="36.5"
          r={r}
          fill="none"
          stroke={recording ? 'var(--app-primary-dark)' : '#FFFFFF'}
          strokeWidth="8"
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - fraction)}
          transform="rotate(-90 36.5 36.5)"
        />
      </svg>
      <span className={recording ? 'reels-record-dot recording' : 'reels-record-dot'} />
    </button>
  );
}

/** The overlay of the recording screen: every control reads the recording holder. */
export function EffectUi({ context }: { context: { readonly current: boolean } }) {
  const { t } = useTranslation();
  const p = useWatch(CreateReelsProvider);
  // Wider than the test in RecordButton, which asks for 'start': here every event other than
  // 'stop' shows the bar and hides the choice of lengths.
  const recording = p.recordingEvent !== 'stop';
  // 30px are held back from the full width. With 15 of 60 seconds recorded in a 390px wide bar,
  // the fill is (390 - 30) * 0.25 = 90px.
  const trackWidth = `calc((100% - 30px) * ${recording ? Math.min(1, p.recordingSeconds / p.recordingLimit) : 0})`;

  return (
    <div className="reels-overlay">
      <div className="reels-shade-top" />
      <div className="reels-shade-bottom" />
      {recording && (
        <div className="reels-progress" data-testid="recording-bar" data-seconds={p.recordingSeconds}>
          <div className="reels-progress-fill" style={{ width: trackWidth }} />
        </div>
      )}
      <div className="reels-column">
        <CameraIcon name="ic_close.webp" label="close" testId="reels-close" plain onTap={() => Utils.exitPage(context)} />
        <CameraIcon
          name={p.isFlashOn ? 'ic_flash_on.webp' : 'ic_flash_off.webp'}
          label={t('flash')}
          testId="reels-flash"
          onTap={() => {
            // With the front camera in use the flash state is left alone and the user gets a
            // message instead.
            if (p.isFrontCamera) Utils.showSnackbar(context, 'info', 'flash_front_camera', true);
            else void p.onSwitchEffectFlash();
          }}
        />
        <CameraIcon name="ic_rotate_camera.webp" label={t('flip_camera')} testId="reels-flip" onTap={() => void p.onSwitchEffectCamera()} />
        <CameraIcon name="ic_effect.webp" label={t('effects')} testId="reels-effects" onTap={() => p.onToggleEffect()} />
      </div>
      {p.isEffectListShown && (
        <div className="reels-effects" data-testid="effects-strip">
          {p.effectNames.map((name, i) => {
            // Entry 0 stands for no effect: it has its own picture, and tapping it clears the
            // effect instead of choosing one. The other entries take name and picture by the same
            // index, so the two lists of the provider must stay in step.
            const thumb = i === 0 ? faceEffectAsset('ic_none.webp') : faceEffectAsset(p.effectImages[i]);
            const chosen = p.selectedEffect === i;
            return (
              <button
                type="button"
                key={name}
                className={chosen ? 'reels-effect chosen' : 'reels-effect'}
                data-testid="effect-item"
                data-index={i}
                aria-pressed={chosen}
                onClick={() => void (i === 0 ? p.onClearEffect() : p.onChangeEffect(i))}
              >
                <span className={i === 0 ? 'reels-effect-thumb none' : 'reels-effect-thumb'}>{thumb && <img src={thumb} alt="" />}</span>
                <span className="reels-effect-name">{name}</span>
              </button>
            );
          })}
        </div>
      )}
      {!recording && (
        <div className="reels-durations" role="radiogroup">
          {p.durationList.map((d, i) => (
            <button
              type="button"
              key={d}
              role="radio"
              aria-checked={p.recordingLimit === d}
              className={p.recordingLimit === d ? 'reels-duration chosen' : 'reels-duration'}
              data-testid={`duration-${d}`}
              onClick={() => p.onChangeRecordingDuration(i)}
            >
              <bdi>{`${d}s`}</bdi>
            </button>
          ))}
        </div>
      )}
      <div className="reels-record-area">
        <RecordButton context={context} />
      </div>
    </div>
  );
}

/** Short-video recording with face effects: hold the button to record, up to the chosen length. */
export function CreateReels() {
  const { t } = useTranslation();
  // The effect below works on the instance read here, while the watched one makes the page render
  // again when the holder changes.
  const createReelsProvider = useRead(CreateReelsProvider);
  const p = useWatch(CreateReelsProvider);
  const mounted = useMounted();
  const previewRef = useRef<HTMLDivElement | null>(null);
  useBackHandler(() => Utils.exitPage(mounted));

  useEffect(() => {
    createReelsProvider.open();
    // Not awaited, and a failure is only logged, so the system bars can't hold up the camera.
    void systemBars.show().catch((e: unknown) => debugLog('system bars failed', e));
    // The request waits one frame after mounting and then looks the preview element up again. The
    // cleanup cancels the frame, so a page closed before it never asks for permission.
    const frame = requestAnimationFrame(() => {
      if (previewRef.current) void createReelsProvider.onGetPermission(previewRef.current);
    });
    return () => {
      cancelAnimationFrame(frame);
      LoadingOverlay.hide();
      void createReelsProvider.onDisposeEffect(mounted);
    };
  }, [createReelsProvider, mounted]);

  // A problem takes the place of the loading sign. The value 'permission' has texts of its own;
  // every other value is shown as an unavailable camera.
  const problem = p.cameraProblem;
  return (
    <IonPage data-screen="CreateReels">
      <IonContent fullscreen scrollY={false} className="reels-camera-page">
        <div ref={previewRef} className="reels-preview" data-testid="camera-host" />
        {!p.isInitialized && !problem && <div className="reels-loading">{loadingUi}</div>}
        {problem && (
          <div className="reels-problem" role="alert" data-testid="camera-problem" data-reason={problem}>
            <h2>{t(problem === 'permission' ? 'camera_permission_title' : 'camera_unavailable_title')}</h2>
            <p>{t(problem === 'permission' ? 'camera_permission_desc' : 'camera_unavailable_desc')}</p>
            <button type="button" data-testid="camera-problem-back" onClick={() => Utils.exitPage(mounted)}>
              {t('go_back')}
            </button>
          </div>
        )}
        <EffectUi context={mounted} />
      </IonContent>
    </IonPage>
  );
}
