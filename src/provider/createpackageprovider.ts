import { ChangeNotifier } from './changenotifier';

export class CreatePackageProvider extends ChangeNotifier {
  loading = false;
}
