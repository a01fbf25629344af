import { ChangeNotifier } from './changenotifier';

export class NotificationProvider extends ChangeNotifier {
  loading = false;
}
