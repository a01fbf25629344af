import { ChangeNotifier } from '../provider/changenotifier';

export class GoLiveProvider extends ChangeNotifier {
  loading = false;
}
