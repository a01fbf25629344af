/*
 * Loads one package for editing and saves its changed values, keeping the loaded package in
 * packageModel and the reply to a save in successModel. Both calls raise loading first and lower
 * it in a finally block.
 */
import { PackageFormProvider } from './createpackageprovider';
import { ApiService } from '../webservice/apiservice';
import { PackageModel } from '../model/packagemodel';

export class EditPackageProvider extends PackageFormProvider {
  packageModel = new PackageModel();

  /** Loads one package of the signed-in creator; a transport failure reaches the caller. */
  async getPackage(packageId: string): Promise<void> {
    this.loading = true;
    try {
      this.packageModel = await new ApiService().getCreatorPackageDetails(packageId);
    } finally {
      // Runs after a failure too, while packageModel keeps the package loaded before.
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Saves the package; a transport failure reaches the caller. */
  async editPackage(
    packageId: string,
    name: string,
    price: string,
    time: string,
    period: string,
    canChat: number,
    canViewLiveStream: number,
  ): Promise<void> {
    this.loading = true;
    try {
      this.successModel = await new ApiService().editCreatorPackage(packageId, name, price, time, period, canChat, canViewLiveStream);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /**
   * Drops the loaded package as well, so the next form does not begin with the values of the last
   * one.
   */
  override clearProvider(): void {
    super.clearProvider();
    this.packageModel = new PackageModel();
  }
}
