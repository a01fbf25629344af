/*
 * Holds the state of a checkout between requests and tells listeners when it changes. Loading the
 * options and recording a purchase use separate busy flags, so one does not show as the other. The
 * two recordings share successModel and payLoading, so the reply held is that of whichever
 * finished last.
 */
import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import { PaymentOptionModel } from '../model/paymentoptionmodel';
import { SuccessModel } from '../model/successmodel';

/**
 * The checkout: payment options, the payable amount and the purchase recordings.
 * The gateway keys of the payment-option reply stay in this holder's memory only.
 */
export class PaymentProvider extends ChangeNotifier {
  paymentOptionModel = new PaymentOptionModel();
  /** Reply of the last recording. */
  successModel = new SuccessModel();
  /** Busy flag of the payment options. */
  loading = false;
  /** True while a recording request runs. */
  payLoading = false;
  finalAmount = '';

  setLoading(): void {
    this.loading = true;
    this.notifyListeners();
  }

  async getPaymentOption(): Promise<void> {
    // Set without notifying; setLoading is the call that shows the busy state before the reply.
    this.loading = true;
    try {
      // Assigned only once the reply is there: a failed request keeps the options held before and
      // reaches the caller after the flag is cleared.
      this.paymentOptionModel = await new ApiService().getPaymentOption();
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  setFinalAmount(amount: string): void {
    this.finalAmount = amount;
    this.notifyListeners();
  }

  setPaymentGateway(_gateway: string): void {
    this.notifyListeners();
  }

  async addCreatorPackageTransaction(
    toUserId: string,
    creatorPackageId: string,
    price: string,
    transactionId: string,
    description: string,
    discountPrice: string | null,
    finalPrice: string | null,
    promoCodeId: string | null,
  ): Promise<void> {
    this.payLoading = true;
    // Emptied before the request, so that after a failure the previous recording's reply cannot be
    // taken for this one's.
    this.successModel = new SuccessModel();
    try {
      this.successModel = await new ApiService().addPackageTransaction(
        toUserId,
        creatorPackageId,
        price,
        transactionId,
        description,
        discountPrice,
        finalPrice,
        promoCodeId,
      );
    } finally {
      this.payLoading = false;
      this.notifyListeners();
    }
  }

  async addCoinsToWallet(coinPackageId: string, price: string, transactionId: string, description: string): Promise<void> {
    this.payLoading = true;
    this.successModel = new SuccessModel();
    try {
      this.successModel = await new ApiService().addCoinTransaction(coinPackageId, price, transactionId, description);
    } finally {
      this.payLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Notifies nobody, so listeners see the reset state only at their next update.
   */
  clearProvider(): void {
    this.finalAmount = '';
    this.paymentOptionModel = new PaymentOptionModel();
    this.successModel = new SuccessModel();
    this.payLoading = false;
  }
}
