import { ChangeNotifier } from './changenotifier';

export class UserWalletProvider extends ChangeNotifier {
  loading = false;
}
