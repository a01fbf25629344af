import { ChangeNotifier } from './changenotifier';

export class HomeProvider extends ChangeNotifier {
  loading = false;
}
