// Pieces of the creator forms: section titles, labelled inputs, dropdowns and the yes/no options.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { MyText } from '../widget/mytext';
import './creator.css';

/** A small gradient dot and the translated section title. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <div className="creator-section-title">
      <span className="creator-dot" aria-hidden="true" />
      <MyText color="var(--app-accent)" text={text} multilanguage fontsizeNormal={16} fontweight={600} />
    </div>
  );
}

export interface FormInputProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  inputMode?: 'text' | 'numeric';
  maxLength?: number;
  /** Personal data: no autofill history, no spell check. */
  sensitive?: boolean;
  onEnter?: () => void;
}

/** A one-line input with its translated label; the Enter key moves on like the "next" action. */
export function FormInput({ label, value, onChange, testId, inputMode = 'text', maxLength, sensitive, onEnter }: FormInputProps) {
  const { t } = useTranslation();
  return (
    <label className="creator-field">
      <span className="creator-label">{t(label)}</span>
      <input
        className="creator-input"
        data-testid={testId}
        dir="auto"
        type="text"
        inputMode={inputMode}
        enterKeyHint="next"
        value={value}
        maxLength={maxLength}
        autoComplete={sensitive ? 'off' : undefined}
        spellCheck={sensitive ? false : undefined}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          onEnter?.();
        }}
      />
    </label>
  );
}

/** A dropdown of texts shown as written; `value` null shows no choice. */
export function TextDropdown({ label, items, value, onChange, testId }: { label: string; items: readonly string[]; value: string | null; onChange: (v: string) => void; testId: string }) {
  const distinct = [...new Set(items)];
  const shown = value !== null && distinct.includes(value) ? value : '';
  return (
    <label className="creator-field">
      <span className="creator-label">{label}</span>
      <select className="creator-input creator-select" data-testid={testId} value={shown} onChange={(e) => onChange(e.target.value)} disabled={distinct.length === 0}>
        <option value="" disabled hidden />
        {distinct.map((item) => (
          <option key={item} value={item}>
            {item}
          </option>
        ))}
      </select>
    </label>
  );
}

/** One yes/no option: a gradient ring, dot and label when chosen, grey otherwise. */
export function YesNoOption({ label, value, current, onTap, testId }: { label: string; value: number; current: number; onTap: (v: number) => void; testId: string }) {
  const chosen = current === value;
  return (
    <button type="button" role="radio" aria-checked={chosen} className={chosen ? 'creator-option chosen' : 'creator-option'} data-testid={testId} onClick={() => onTap(value)}>
      <span className="creator-ring" aria-hidden="true">
        {chosen && <span className="creator-ring-dot" />}
      </span>
      <MyText color={chosen ? 'var(--app-accent)' : 'var(--app-hint)'} text={label} multilanguage fontsizeNormal={15} fontweight={500} withShaderMask={chosen} />
    </button>
  );
}

/** A yes (1) / no (0) question. */
export function YesNoQuestion({ title, current, onTap, testId }: { title: string; current: number; onTap: (v: number) => void; testId: string }) {
  return (
    <>
      <SectionTitle text={title} />
      <div className="creator-options" role="radiogroup" data-testid={testId}>
        <YesNoOption label="yes" value={1} current={current} onTap={onTap} testId={`${testId}-yes`} />
        <YesNoOption label="no" value={0} current={current} onTap={onTap} testId={`${testId}-no`} />
      </div>
    </>
  );
}

/** The scrolling form area above the banner slot. */
export function FormColumn({ children }: { children: ReactNode }) {
  return <div className="creator-form">{children}</div>;
}

/** Closes the on-screen keyboard. */
export function closeKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}
