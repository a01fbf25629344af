// The parts both post upload forms share: avatar with title and description, the switches and the schedule.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonModal, IonToggle } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { format } from 'date-fns/format';
import { useWatch } from '../../provider/registry';
import { PostVideoProvider } from '../../provider/postvideoprovider';
import { SharePref } from '../../utils/sharedpre';
import { useDateLocale } from '../../utils/dateformat';
import { Utils } from '../../utils/utils';
import { MyUserNetworkImage } from '../../widget/myusernetworkimg';
import type { UploadState } from '../../utils/mediaupload';
import type { BuildContext } from '../../utils/gates';
import { Capacitor } from '@capacitor/core';
import type { PickedFile } from '../../webservice/multipart';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import './uploadform.css';

/** An address the page can show a picked file from; a blob: address is the caller's to revoke. */
export function fileAddress(file: PickedFile): string {
  // Each call with a Blob creates another object URL, so callers keep the result instead of asking
  // again. An address made from a path has nothing to revoke.
  return file instanceof Blob ? URL.createObjectURL(file) : Capacitor.convertFileSrc(file.path);
}

/** The signed-in user's avatar address, read once. */
export function useUserImage(): string {
  const [image, setImage] = useState('');
  useEffect(() => {
    let live = true;
    // The read may finish after the component is gone, and its answer is then dropped. A missing
    // value becomes the empty string the state began with.
    void new SharePref().read('userimage').then((v) => live && setImage(v ?? ''));
    return () => {
      live = false;
    };
  }, []);
  return image;
}

/** Checks the texts and the schedule; answers the trimmed texts, or null after telling the user. */
export function validPostTexts(context: BuildContext, title: string, description: string): [string, string] | null {
  // Trimming comes first, so a title of blanks counts as missing and "  Hi  " is sent as "Hi". The
  // title is checked before the description, and the user gets one message at a time. The comma
  // expressions show the message and then yield null.
  const t = title.trim();
  const d = description.trim();
  if (!t) return Utils.showSnackbar(context, 'info', 'enter_post_title', true), null;
  if (!d) return Utils.showSnackbar(context, 'info', 'enter_post_description', true), null;
  return [t, d];
}

/**
 * The end of a post's upload: a failure says which part failed and keeps the form for a new tap; a success
 * says so, empties the post holder and goes back to the bar.
 */
export async function finishUpload(context: BuildContext, provider: PostVideoProvider, status: number, failure: string): Promise<void> {
  // Only 200 counts as success. Both forms turn a thrown upload error into 0, so it ends up here
  // as well.
  if (status !== 200) {
    Utils.showSnackbar(context, 'fail', failure, false);
    return;
  }
  Utils.showSnackbar(context, 'success', 'Successfully uploaded', false);
  // Reached after a success only; on a failure the provider keeps the switches and the schedule
  // for the next try.
  provider.clearProvider();
  await Utils.redirectToMainPage(context);
}

/**
 * Passes when scheduling is off. Otherwise the time must lie after the present moment, an equal
 * time being refused. The picker's own lower bound is not enough, since it is fixed when the
 * picker opens and time goes on until the post is sent.
 */
export function scheduleIsValid(context: BuildContext, provider: PostVideoProvider): boolean {
  if (provider.isSchedule && provider.scheduleDateTime.getTime() <= Date.now()) {
    Utils.showSnackbar(context, 'info', 'schedule_date_time_must_be_greater_than_current_date_time', true);
    return false;
  }
  return true;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes the local wall-clock time without an offset, where toISOString would shift it to UTC. The
 * month index 0 becomes 01, and a time of 9:07:42 becomes T09:07:00, as the seconds are dropped.
 */
const localIso = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/**
 * The form owns both texts: each edit goes out through a callback and comes back as a new value.
 */
export interface PostTextsProps {
  userImage: string;
  title: string;
  description: string;
  onTitle: (v: string) => void;
  onDescription: (v: string) => void;
  disabled: boolean;
}

/**
 * Both fields are locked while a post is being sent, so the texts on screen stay the ones that
 * were submitted. The automatic direction lets each field follow the script typed into it.
 */
export function PostTexts({ userImage, title, description, onTitle, onDescription, disabled }: PostTextsProps) {
  return (
    <div className="upload-desc">
      <div className="upload-avatar">
        <MyUserNetworkImage imagePath={userImage} width={54} height={54} />
      </div>
      <div className="upload-fields">
        <textarea
          className="upload-field upload-title"
          data-testid="post-title"
          dir="auto"
          rows={3}
          enterKeyHint="next"
          placeholder="Give your post a catchy title..."
          value={title}
          disabled={disabled}
          onChange={(e) => onTitle(e.target.value)}
        />
        <textarea
          className="upload-field upload-description"
          data-testid="post-description"
          dir="auto"
          rows={5}
          placeholder="Tell your fans what this post is about..."
          value={description}
          disabled={disabled}
          onChange={(e) => onDescription(e.target.value)}
        />
      </div>
    </div>
  );
}

/**
 * The element's properties as far as they are used here; the value can also be an array or empty,
 * which is why the change handler tests its type.
 */
type DatetimeElement = HTMLElement & { presentation: string; min: string; value: string | string[] | null | undefined };

/** Ionic's date and time picker, from the present moment on; every change is reported. */
function SchedulePicker({ at, onChange }: { at: Date; onChange: (at: Date) => void }) {
  const host = useRef<HTMLDivElement | null>(null);
  // The effect below runs once and would hold on to the first onChange. The ref is renewed on
  // every render, so a change always reaches the current callback.
  const report = useRef(onChange);
  report.current = onChange;
  // Keeps the time the picker opened with. Later values of the prop come from the picker's own
  // reports and are not written back into it.
  const start = useRef(at);
  // The element is built by hand: its properties and the listener are in place before it enters
  // the page. Removing it in the cleanup keeps a second run of the effect from leaving two pickers
  // behind.
  useEffect(() => {
    let live = true;
    const el = document.createElement('ion-datetime') as DatetimeElement;
    el.presentation = 'date-time';
    el.min = localIso(new Date());
    el.value = localIso(start.current);
    const changed = (e: Event) => {
      const v = (e as CustomEvent<{ value?: unknown }>).detail.value;
      // Text without an offset is read as local time, which matches what localIso writes. Arrays
      // and empty values are ignored, so the last schedule stays.
      if (typeof v === 'string') report.current(new Date(v));
    };
    el.addEventListener('ionChange', changed);
    // The tag has to be registered for the element to work; unregistered, it would sit in the page
    // as an empty, inert tag.
    defineDatetime();
    if (live) host.current?.append(el);
    return () => {
      live = false;
      el.removeEventListener('ionChange', changed);
      el.remove();
    };
  }, []);
  return <div ref={host} className="upload-schedule-picker" />;
}

/** The comment and schedule switches, and the schedule time with its picker while scheduling. */
export function PostSwitches({ disabled }: { disabled: boolean }) {
  const { t } = useTranslation();
  // The switch labelled comment_off shows isComment, so switched on means no comments; both forms
  // accordingly send '0' when it is true.
  const provider = useWatch(PostVideoProvider);
  const locale = useDateLocale();
  // The picker is mounted only while this is true, so each opening begins at the current schedule
  // and with a new lower bound. Changes go to the provider at once; the submit button merely
  // closes the modal, and dismissing it does not take them back.
  const [picking, setPicking] = useState(false);
  return (
    <div className="upload-switches">
      <label className="upload-row">
        <span>{t('comment_off')}</span>
        <IonToggle data-testid="comment-off" checked={provider.isComment} disabled={disabled} onIonChange={(e) => provider.toggleComment(e.detail.checked)} aria-label={t('comment_off')} />
      </label>
      <label className="upload-row">
        <span>{t('schedule_off')}</span>
        <IonToggle data-testid="schedule-off" checked={provider.isSchedule} disabled={disabled} onIonChange={(e) => provider.toggleSchedule(e.detail.checked)} aria-label={t('schedule_off')} />
      </label>
      {provider.isSchedule && (
        <div className="upload-row">
          <span>{t('schedule_date_and_time')}</span>
          <button type="button" className="upload-schedule" data-testid="schedule-time" disabled={disabled} onClick={() => setPicking(true)}>
            <bdi>{format(provider.scheduleDateTime, 'MMMM dd EEEE hh:mm a', { locale })}</bdi>
          </button>
        </div>
      )}
      <IonModal isOpen={picking} onDidDismiss={() => setPicking(false)} className="upload-schedule-modal" data-testid="schedule-picker">
        {picking && (
          <div className="upload-schedule-body">
            <SchedulePicker at={provider.scheduleDateTime} onChange={(at) => provider.setScheduleDateTime(at)} />
            <button type="button" className="upload-schedule-done" data-testid="schedule-done" onClick={() => setPicking(false)}>
              {t('submit')}
            </button>
          </div>
        )}
      </IonModal>
    </div>
  );
}

/** A progress bar; `running` sweeps while the share is unknown. */
function Bar({ value, running = false, testId }: { value: number; running?: boolean; testId?: string }) {
  // The value is a share from 0 to 1: 2 / 3 is shown as 67%. The running flag adds a style class
  // and leaves the number as it is.
  return (
    <div className={`upload-bar${running ? ' upload-bar-running' : ''}`} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(value * 100)} data-testid={testId}>
      <div className="upload-bar-fill" style={{ inlineSize: `${Math.round(value * 100)}%` }} />
    </div>
  );
}

/** The progress of each file while a post is being sent, and of the post as a whole. */
export function UploadProgressView({ names, states }: { names: string[]; states: UploadState[] }) {
  // Names and states belong together by index, and a name without a state counts as waiting. With
  // one of three files done the total shows 33%; a failed file does not move it. An empty list
  // gives 0 instead of dividing by zero.
  const done = states.filter((s) => s === 'done').length;
  return (
    <div className="upload-progress" data-testid="upload-progress">
      <Bar value={names.length ? done / names.length : 0} testId="upload-progress-all" />
      {names.map((name, i) => (
        <div key={i} className={`upload-progress-file upload-${states[i] ?? 'waiting'}`} data-testid="upload-progress-file" data-state={states[i] ?? 'waiting'}>
          <bdi dir="auto">{name}</bdi>
          <Bar value={states[i] === 'done' ? 1 : 0} running={states[i] === 'uploading'} />
        </div>
      ))}
    </div>
  );
}

/** The floating send button. */
export function SendButton({ onClick, disabled, children }: { onClick: () => void; disabled: boolean; children?: ReactNode }) {
  // The translated label is used when no children are passed.
  const { t } = useTranslation();
  return (
    <button type="button" className="upload-send" data-testid="upload-send" disabled={disabled} onClick={onClick}>
      {children ?? t('upload_post')}
    </button>
  );
}
