import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import { PromoCodeModel } from '../model/promocodemodel';
import { ApplyPromoCodeModel } from '../model/applypromocodemodel';

/** A creator's promo codes and the last promo application. */
export class PromoCodeProvider extends ChangeNotifier {
  promoCodeModel = new PromoCodeModel();
  applyPromoCodeModel = new ApplyPromoCodeModel();
  /** Busy flag of the promo-code list. */
  loading = false;

  async getPromoCodes(creatorId: number): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      this.promoCodeModel = await new ApiService().getCreatorPromoCodes(creatorId);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Applies a code to a package; a transport failure propagates with the empty reply kept. */
  async applyPromoCode(userId: string | null, packageId: number, code: string): Promise<void> {
    this.applyPromoCodeModel = new ApplyPromoCodeModel();
    this.notifyListeners();
    try {
      this.applyPromoCodeModel = await new ApiService().applyPromoCode(userId, packageId, code);
    } finally {
      this.notifyListeners();
    }
  }

  clearProvider(): void {
    this.promoCodeModel = new PromoCodeModel();
    this.applyPromoCodeModel = new ApplyPromoCodeModel();
    this.loading = false;
  }
}
