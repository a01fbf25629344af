/*
 * Puts camera and microphone switches over another member's view in the host's room. A tap asks
 * the room to switch the device, and the buttons change only when the room reports that member's
 * state. The layer is a React root of its own inside the box the room hands over, so it goes away
 * through the returned function and not with the page around it.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useTranslation } from 'react-i18next';
import { liveIcons } from '../platform/liveroom/icons';
import type { LiveRoom, MemberState } from '../platform/liveroom';
import { debugLog } from '../utils/log';
import { showSnackbar } from '../utils/snackbar';

/** A co-host's camera and microphone switches on the host's view of that co-host; they follow its state live. */
function CoHostControls({ room, userId }: { room: LiveRoom; userId: string }) {
  const { t } = useTranslation();
  // Both devices count as on until the first report for this member arrives.
  const [state, setState] = useState<MemberState>({ camera: true, microphone: true });
  // Reports about other members are dropped by id. React runs whatever onMemberState returns as
  // the effect's cleanup.
  useEffect(() => room.onMemberState((id, s) => id === userId && setState(s)), [room, userId]);
  const toggle = (device: 'camera' | 'microphone') => {
    // Asks for the opposite of the last reported state and changes nothing locally, so a failed
    // switch leaves the button as it was.
    const switched = device === 'camera' ? room.setCamera(userId, !state.camera) : room.setMicrophone(userId, !state.microphone);
    switched.catch((e: unknown) => {
      debugLog('co-host switch failed ===> ', e instanceof Error ? e.message : e);
      showSnackbar('fail', 'live_switch_failed', true);
    });
  };
  const control = (device: 'camera' | 'microphone', on: boolean, label: string, onIcon: string, offIcon: string) => (
    <button
      type="button"
      className={`golive-cohost-control${on ? '' : ' off'}`}
      data-testid={`cohost-${device}`}
      data-state={on ? 'on' : 'off'}
      aria-label={t(label)}
      aria-pressed={!on}
      onClick={() => toggle(device)}
    >
      <span className="liveroom-icon" style={{ '--icon': `url("${on ? onIcon : offIcon}")` } as React.CSSProperties} />
    </button>
  );
  return (
    <div className="golive-cohost-controls">
      {control('camera', state.camera, 'live_camera', liveIcons.camera, liveIcons.cameraOff)}
      {control('microphone', state.microphone, 'live_microphone', liveIcons.mic, liveIcons.micOff)}
    </div>
  );
}

/**
 * The host's layer over a member's view: nothing on the host's own view, a co-host's switches on the
 * others. Answers the layer's removal.
 */
export function hostForeground(hostId: string) {
  return (userId: string, box: HTMLElement, room: LiveRoom): (() => void) | void => {
    if (userId === hostId) return;
    const root = createRoot(box);
    root.render(<CoHostControls room={room} userId={userId} />);
    return () => root.unmount();
  };
}
