import { useEffect } from 'react';
import type { PostContent } from '../model/postmodel';
import { MyNetworkImage } from '../widget/mynetworkimg';
import { LoadingOverlay } from '../utils/loadingoverlay';

export interface MultiplePostProps {
  /** The post's `is_private`. */
  isPrivate: number;
  /** The post's `is_buy`: 1 when the user has bought the creator's package. */
  isSubscribe: number;
  /** "home", "reels" or "reeldetails". */
  pageType: string;
  postId: string;
  userId: string;
  contentList: PostContent[];
}

/** The media of one post: its first item, a picture or the poster of a muted video. */
export function MultiplePost({ pageType, postId, contentList }: MultiplePostProps) {
  useEffect(() => () => LoadingOverlay.hide(), []);
  const item = contentList[0];
  const fill = { width: '100%', height: '100%', display: 'block' } as const;
  return (
    <div className={`multiple-post multiple-post-${pageType}`} data-testid={`media-${postId}`} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {item?.contentType === 2 && item.video ? (
        <video
          src={item.video}
          poster={item.image || undefined}
          muted
          playsInline
          preload="none"
          style={{ ...fill, objectFit: 'cover' }}
          data-testid="media-video"
        />
      ) : (
        <MyNetworkImage imagePath={item?.image} fit="cover" style={fill} />
      )}
    </div>
  );
}
