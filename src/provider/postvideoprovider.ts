import { ChangeNotifier } from './changenotifier';

export class PostVideoProvider extends ChangeNotifier {
  loading = false;
}
