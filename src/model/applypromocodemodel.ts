import {
  type Fields,
  type JsonObject,
  orNull,
  readInt,
  readList,
  readText,
} from './fieldreaders';

/** Prices after applying a promo code. */
export class ApplyPromoResult {
  price?: number;
  discountPrice?: number;
  finalPrice?: number;
  promoCodeId?: number;

  constructor(init: Fields<ApplyPromoResult> = {}) {
    this.price = init.price;
    this.discountPrice = init.discountPrice;
    this.finalPrice = init.finalPrice;
    this.promoCodeId = init.promoCodeId;
  }

  static fromJson(json: JsonObject): ApplyPromoResult {
    return new ApplyPromoResult({
      price: readInt(json, 'price'),
      discountPrice: readInt(json, 'discount_price'),
      finalPrice: readInt(json, 'final_price'),
      promoCodeId: readInt(json, 'promo_code_id'),
    });
  }

  toJson(): JsonObject {
    return {
      price: orNull(this.price),
      discount_price: orNull(this.discountPrice),
      final_price: orNull(this.finalPrice),
      promo_code_id: orNull(this.promoCodeId),
    };
  }
}

/** Reply of "apply_promo_code". */
export class ApplyPromoCodeModel {
  status?: number;
  message?: string;
  result?: ApplyPromoResult[];

  constructor(init: Fields<ApplyPromoCodeModel> = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
  }

  static fromJson(json: JsonObject): ApplyPromoCodeModel {
    return new ApplyPromoCodeModel({
      status: readInt(json, 'status'),
      message: readText(json, 'message'),
      result: readList(json, 'result', ApplyPromoResult.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      message: orNull(this.message),
      result: (this.result ?? []).map((e) => e.toJson()),
    };
  }
}
