import { ChangeNotifier } from './changenotifier';

/** Server settings, onboarding pages and information pages. */
export class GeneralProvider extends ChangeNotifier {
  loading = false;
  /** Onboarding pages of the last fetch; empty before the first. */
  introPages: unknown[] = [];

  async getIntroPages(): Promise<void> {
    this.notifyListeners();
  }
}
