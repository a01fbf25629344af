/*
 * Parses and writes the payment settings reply, which holds one record of named gateways instead
 * of a list. Parsing runs down three levels through readRecord: PaymentOptionModel reads its
 * Result, which reads a PaymentGatewayData for each gateway. Writing follows the same path back,
 * and each level has its own substitute for an absent child.
 */
import {
  type Fields,
  type JsonObject,
  orNull,
  readInt,
  readRecord,
  readText,
} from './fieldreaders';

/** One gateway's settings; visibility "1" offers it at checkout. */
export class PaymentGatewayData {
  id?: number;
  name?: string;
  /**
   * Text, not a number or boolean. Compare it with "1" and do not test it for truth, because the
   * string "0" is truthy in JavaScript.
   */
  visibility?: string;
  /**
   * Also text, so the same care applies: a plain `if (isLive)` would accept "0".
   */
  isLive?: string;
  key1?: string;
  key2?: string;
  key3?: string;
  createdAt?: string;
  updatedAt?: string;

  constructor(init: Fields<PaymentGatewayData> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.visibility = init.visibility;
    this.isLive = init.isLive;
    this.key1 = init.key1;
    this.key2 = init.key2;
    this.key3 = init.key3;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  /**
   * Passed to readRecord as a bare function, without its class as receiver. It therefore names
   * PaymentGatewayData explicitly; `new this(...)` would fail when called that way.
   */
  static fromJson(json: JsonObject): PaymentGatewayData {
    return new PaymentGatewayData({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      visibility: readText(json, 'visibility'),
      isLive: readText(json, 'is_live'),
      key1: readText(json, 'key_1'),
      key2: readText(json, 'key_2'),
      key3: readText(json, 'key_3'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      visibility: orNull(this.visibility),
      is_live: orNull(this.isLive),
      key_1: orNull(this.key1),
      key_2: orNull(this.key2),
      key_3: orNull(this.key3),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
  }
}

/** The payment gateways, each present even when the reply lacks it. */
export class Result {
  /**
   * The spelling is the same as the JSON key used in fromJson and toJson. Renaming the field is
   * harmless only if those key strings stay as they are.
   */
  inapppurchage?: PaymentGatewayData;
  paypal?: PaymentGatewayData;
  razorpay?: PaymentGatewayData;
  flutterwave?: PaymentGatewayData;
  payumoney?: PaymentGatewayData;
  paytm?: PaymentGatewayData;
  stripe?: PaymentGatewayData;
  paystack?: PaymentGatewayData;
  sslcommerz?: PaymentGatewayData;
  cash?: PaymentGatewayData;

  /**
   * Supplies no defaults: a gateway left out of init stays undefined here, and toJson fills the
   * gap later.
   */
  constructor(init: Fields<Result> = {}) {
    this.inapppurchage = init.inapppurchage;
    this.paypal = init.paypal;
    this.razorpay = init.razorpay;
    this.flutterwave = init.flutterwave;
    this.payumoney = init.payumoney;
    this.paytm = init.paytm;
    this.stripe = init.stripe;
    this.paystack = init.paystack;
    this.sslcommerz = init.sslcommerz;
    this.cash = init.cash;
  }

  /**
   * Looks up each gateway under its own fixed key, so a gateway with a key not listed here is not
   * carried into the record. Supporting another one means extending the field list, the
   * constructor, this method and toJson together.
   */
  static fromJson(json: JsonObject): Result {
    return new Result({
      inapppurchage: readRecord(json, 'inapppurchage', PaymentGatewayData.fromJson),
      paypal: readRecord(json, 'paypal', PaymentGatewayData.fromJson),
      razorpay: readRecord(json, 'razorpay', PaymentGatewayData.fromJson),
      flutterwave: readRecord(json, 'flutterwave', PaymentGatewayData.fromJson),
      payumoney: readRecord(json, 'payumoney', PaymentGatewayData.fromJson),
      paytm: readRecord(json, 'paytm', PaymentGatewayData.fromJson),
      stripe: readRecord(json, 'stripe', PaymentGatewayData.fromJson),
      paystack: readRecord(json, 'paystack', PaymentGatewayData.fromJson),
      sslcommerz: readRecord(json, 'sslcommerz', PaymentGatewayData.fromJson),
      cash: readRecord(json, 'cash', PaymentGatewayData.fromJson),
    });
  }

  /**
   * Writes all ten gateways whatever is set, using a blank PaymentGatewayData for a missing one.
   * With only paypal set, for example, stripe still comes out as an object with its nine keys. The
   * blank is created only for the output and is not stored on this record.
   */
  toJson(): JsonObject {
    return {
      inapppurchage: (this.inapppurchage ?? new PaymentGatewayData()).toJson(),
      paypal: (this.paypal ?? new PaymentGatewayData()).toJson(),
      razorpay: (this.razorpay ?? new PaymentGatewayData()).toJson(),
      flutterwave: (this.flutterwave ?? new PaymentGatewayData()).toJson(),
      payumoney: (this.payumoney ?? new PaymentGatewayData()).toJson(),
      paytm: (this.paytm ?? new PaymentGatewayData()).toJson(),
      stripe: (this.stripe ?? new PaymentGatewayData()).toJson(),
      paystack: (this.paystack ?? new PaymentGatewayData()).toJson(),
      sslcommerz: (this.sslcommerz ?? new PaymentGatewayData()).toJson(),
      cash: (this.cash ?? new PaymentGatewayData()).toJson(),
    };
  }
}

/** Reply of "get_payment_option"; its result record is never absent. */
export class PaymentOptionModel {
  status?: number;
  message?: string;
  /**
   * Optional in the type because the constructor can be called without it, as in `new
   * PaymentOptionModel()`.
   */
  result?: Result;

  static readonly Result = Result;

  constructor(init: Fields<PaymentOptionModel> = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
  }

  static fromJson(json: JsonObject): PaymentOptionModel {
    return new PaymentOptionModel({
      status: readInt(json, 'status'),
      message: readText(json, 'message'),
      result: readRecord(json, 'result', Result.fromJson),
    });
  }

  /**
   * Substitutes differently from the level below: a model without a result gives `result: {}` with
   * no gateway keys, while one holding an empty `new Result()` gives all ten.
   */
  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      message: orNull(this.message),
      // An absent record is written as an empty object.
      result: this.result === undefined ? {} : this.result.toJson(),
    };
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace PaymentOptionModel {
  /** The record class of this reply, as `PaymentOptionModel.Result`. */
  type Result = ResultRecord;
}

/**
 * Keeps the class reachable under a name that the namespace member does not shadow.
 */
type ResultRecord = Result;
