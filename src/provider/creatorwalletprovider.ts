import { ChangeNotifier } from './changenotifier';

export class CreatorWalletProvider extends ChangeNotifier {
  loading = false;
}
