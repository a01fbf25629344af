/** Where a store purchase stands, as the store reports it. */
export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

/** One purchase update of the store's update stream. */
export interface PurchaseUpdate {
  productId: string;
  /** The store's transaction id; on the Apple store a number in text. */
  purchaseId: string | null;
  status: PurchaseStatus;
  /** The store waits for a completion of this update. */
  pendingCompletePurchase: boolean;
  /** The store's receipt or token, for verification. */
  verificationData?: string;
  /** The store's error text for status "error". */
  error?: string;
}

export interface ProductDetails {
  id: string;
  title: string;
  /** The store's price text in the buyer's currency. */
  price: string;
}

export interface ProductQuery {
  products: ProductDetails[];
  notFoundIds: string[];
  error: string | null;
}

/** The in-app purchase of the stores. */
export interface StorePurchase {
  isAvailable(): Promise<boolean>;
  queryProductDetails(ids: string[]): Promise<ProductQuery>;
  /** Starts a purchase; its outcome arrives on the update stream. False when it could not start. */
  buy(product: ProductDetails): Promise<boolean>;
  /**
   * Listens to the update stream; updates still waiting for a completion are delivered again
   * to a new listener. Answers the cancel function.
   */
  listen(onBatch: (batch: PurchaseUpdate[]) => void, onError: (e: unknown) => void): () => void;
  completePurchase(update: PurchaseUpdate): Promise<void>;
}
