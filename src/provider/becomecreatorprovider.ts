import { ChangeNotifier } from './changenotifier';

export class BecomeCreatorProvider extends ChangeNotifier {
  loading = false;
}
