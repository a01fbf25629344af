/*
 * Sends a creator application with its bank details and two ID images through the API, and keeps
 * the reply in successModel for listeners to read after the one notification that ends the call.
 */
import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import { SuccessModel } from '../model/successmodel';
import type { PickedFile } from '../webservice/multipart';

export class BecomeCreatorProvider extends ChangeNotifier {
  successModel = new SuccessModel();
  loading = false;

  /** Sends the application; a transport failure reaches the caller. */
  async becomeCreator(
    bankName: string,
    accountNo: string,
    ifscNo: string,
    frontIdProof: PickedFile | null,
    backIdProof: PickedFile | null,
  ): Promise<void> {
    this.loading = true;
    try {
      this.successModel = await new ApiService().becomeCreator(bankName, accountNo, ifscNo, frontIdProof, backIdProof);
    } finally {
      // Runs after a failure too, so loading cannot stay true; successModel then keeps its
      // previous value.
      this.loading = false;
      this.notifyListeners();
    }
  }

  clearProvider(): void {
    this.successModel = new SuccessModel();
    this.loading = false;
  }
}
