import { MyImage } from './myimage';
import { MyText } from './mytext';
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
