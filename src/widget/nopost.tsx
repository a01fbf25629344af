/*
 * Draws the block for a place without posts, reusing the props and text classes of the general
 * empty-state block with its own picture and title colour.
 */
import { MyImage } from './myimage';
import { MyText } from './mytext';
import type { EmptyStateProps } from './nodata';
import './widget.css';

/** The empty-posts block: its picture above a white title and a subtitle, centred. */
export function NoPost({ title, subTitle }: EmptyStateProps) {
  // Both texts are localisation keys, cut with an ellipsis after two and five lines; the picture
  // gets a height only.
  return (
    <div className="no-data no-post" data-empty="nopost">
      <MyImage imagePath="ic_no_post.png" height={130} fit="contain" className="no-post-image" />
      {title !== '' && (
        <MyText color="#FFFFFF" text={title} multilanguage fontsizeNormal={16} fontweight={600} maxline={2} overflow="ellipsis" textalign="center" className="no-data-title" />
      )}
      {subTitle !== '' && (
        <MyText color="var(--app-hint)" text={subTitle} multilanguage fontsizeNormal={14} fontweight={500} maxline={5} overflow="ellipsis" textalign="center" className="no-data-subtitle" />
      )}
    </div>
  );
}
