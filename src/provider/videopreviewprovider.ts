import { ChangeNotifier } from './changenotifier';

export class VideoPreviewProvider extends ChangeNotifier {
  loading = false;
}
