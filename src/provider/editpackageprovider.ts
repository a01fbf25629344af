import { ChangeNotifier } from './changenotifier';

export class EditPackageProvider extends ChangeNotifier {
  loading = false;
}
