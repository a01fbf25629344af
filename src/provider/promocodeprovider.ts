import { ChangeNotifier } from './changenotifier';

export class PromoCodeProvider extends ChangeNotifier {
  loading = false;
}
