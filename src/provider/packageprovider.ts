import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import { PackageModel } from '../model/packagemodel';

/** A creator's packages, as the viewing user sees them. */
export class PackageProvider extends ChangeNotifier {
  packageModel = new PackageModel();
  /** Busy flag of the package list. */
  loading = false;

  /** Shows the package list's spinner before the package page opens. */
  setLoading(): void {
    this.loading = true;
    this.notifyListeners();
  }

  async getPackage(userId: number, creatorId: number): Promise<void> {
    this.loading = true;
    try {
      this.packageModel = await new ApiService().getCreatorPackage(userId, creatorId);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Deletes one of the signed-in creator's packages; the reply is not kept (the list is loaded again). */
  async deletePackage(packageId: number): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      await new ApiService().deleteCreatorPackage(packageId);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  clearProvider(): void {
    this.packageModel = new PackageModel();
    this.loading = false;
  }
}
