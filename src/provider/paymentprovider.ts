import { ChangeNotifier } from './changenotifier';

export class PaymentProvider extends ChangeNotifier {
  loading = false;
}
