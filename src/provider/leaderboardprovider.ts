import { ChangeNotifier } from './changenotifier';

export class LeaderboardProvider extends ChangeNotifier {
  loading = false;
}
