import { ChangeNotifier } from './changenotifier';

export class CreateReelsProvider extends ChangeNotifier {
  loading = false;
}
