import { ChangeNotifier } from './changenotifier';

export class ReelProvider extends ChangeNotifier {
  loading = false;
}
