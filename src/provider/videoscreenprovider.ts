import { ChangeNotifier } from './changenotifier';

export class VideoScreenProvider extends ChangeNotifier {
  loading = false;
}
