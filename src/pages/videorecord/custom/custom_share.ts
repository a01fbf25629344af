import { LoadingOverlay } from '../../../utils/loadingoverlay';
import { canShare, copyLink, shareURL } from '../../../utils/share';
import type { BuildContext } from '../../../utils/gates';

/** Hands a text to the system share sheet behind the busy overlay. */
export class CustomShare {
  /**
   * Shows the busy overlay, starts the system share of the text without waiting for it, and takes the overlay
   * down. Where there is no share sheet the text is copied to the clipboard with a message instead.
   */
  static async onShare(context: BuildContext, text: string): Promise<void> {
    if (!(await canShare())) {
      await copyLink(context, text);
      return;
    }
    LoadingOverlay.show();
    try {
      void shareURL(text, context);
    } finally {
      LoadingOverlay.hide();
    }
  }
}
