import './widget.css';

const dots = Array.from({ length: 12 }, (_, i) => i);

/** The full-screen busy spinner: a ring of dots pulsing in turn. */
export function LoadingUi() {
  return (
    <div className="loading-ui" role="progressbar" aria-busy="true">
      <span className="loading-ui-circle">
        {dots.map((i) => (
          <span key={i} className="loading-ui-dot" style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${-1200 + i * 100}ms` }} />
        ))}
      </span>
    </div>
  );
}

/** The one instance the app uses. */
export const loadingUi = <LoadingUi />;
