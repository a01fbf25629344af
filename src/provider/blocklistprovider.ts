import { ChangeNotifier } from './changenotifier';

export class BlockListProvider extends ChangeNotifier {
  loading = false;
}
