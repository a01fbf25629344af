import { ChangeNotifier } from './changenotifier';

export class StoryProvider extends ChangeNotifier {
  loading = false;
}
