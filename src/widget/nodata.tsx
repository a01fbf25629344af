import { MyImage } from './myimage';
import { MyText } from './mytext';
import { tr } from '../utils/languages';
import './widget.css';

export interface EmptyStateProps {
  /** Localisation key of the title; "" leaves the line out. */
  title: string;
  /** Localisation key of the subtitle; "" leaves the line out. */
  subTitle: string;
}

/** The empty-state block: a picture above a title and a subtitle. */
export function NoData({ title, subTitle }: EmptyStateProps) {
  return (
    <div className="no-data" data-empty="nodata">
      <MyImage imagePath="nodata.png" fit="contain" className="no-data-image" />
      {title !== '' && (
        <MyText color="var(--app-accent)" text={title} multilanguage fontsizeNormal={16} fontweight={600} maxline={2} overflow="ellipsis" textalign="center" className="no-data-title" />
      )}
      {subTitle !== '' && (
        <MyText color="var(--app-hint)" text={subTitle} multilanguage fontsizeNormal={14} fontweight={500} maxline={5} overflow="ellipsis" textalign="center" className="no-data-subtitle" />
      )}
    </div>
  );
}

export interface NoDataRetryProps extends EmptyStateProps {
  onRetry: () => void;
  /** A smaller picture, for sheets. */
  compact?: boolean;
}

/** The failure state of a load: the empty-state block with a retry button, never mistaken for "nothing here". */
export function NoDataRetry({ title, subTitle, onRetry, compact = false }: NoDataRetryProps) {
  return (
    <div className={compact ? 'no-data no-data-failed no-data-compact' : 'no-data no-data-failed'} data-empty="failed" role="alert">
      <MyImage imagePath="nodata.png" fit="contain" className="no-data-image" />
      {title !== '' && (
        <MyText color="var(--app-accent)" text={title} multilanguage fontsizeNormal={16} fontweight={600} maxline={2} overflow="ellipsis" textalign="center" className="no-data-title" />
      )}
      {subTitle !== '' && (
        <MyText color="color-mix(in srgb, var(--app-accent) 65%, transparent)" text={subTitle} multilanguage fontsizeNormal={14} fontweight={500} maxline={5} overflow="ellipsis" textalign="center" className="no-data-subtitle" />
      )}
      <button type="button" className="no-data-retry" data-testid="retry" onClick={onRetry}>
        {tr('retry')}
      </button>
    </div>
  );
}
