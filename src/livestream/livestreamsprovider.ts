import { ChangeNotifier } from '../provider/changenotifier';

export class LiveStreamsProvider extends ChangeNotifier {
  loading = false;
}
