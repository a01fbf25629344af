import './widget.css';

export interface AppButtonUiProps {
  text: string;
  fontSize: number;
  /** CSS gradient filling the pill, e.g. var(--app-brand-gradient). */
  gradient: string;
  onTap: () => void;
  className?: string;
}

/** The app's full-width gradient pill button. */
export function AppButtonUi({ text, fontSize, gradient, onTap, className }: AppButtonUiProps) {
  return (
    <button type="button" className={className ? `app-button-ui ${className}` : 'app-button-ui'} style={{ background: gradient }} onClick={() => onTap()}>
      <span style={{ fontSize }}>{text}</span>
    </button>
  );
}
