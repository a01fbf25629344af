import { ChangeNotifier } from './changenotifier';

/** A preview page's last visibility report: its key and the visible fraction, 0 to 1. */
export interface VisibilityInfo {
  key: string;
  visibleFraction: number;
}

/** The visibility of the preview page that plays a local video, which decides whether it may play. */
export class VideoPreviewProvider extends ChangeNotifier {
  visibilityInfo: VisibilityInfo | null = null;

  setVisibilityInfo(info: VisibilityInfo): void {
    this.visibilityInfo = info;
    this.notifyListeners();
  }

  /** True when the last report said the page is fully off screen. */
  get hidden(): boolean {
    return this.visibilityInfo?.visibleFraction === 0;
  }
}
