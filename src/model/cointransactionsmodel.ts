/*
 * Turns a paged reply about coin purchases into typed objects and back to JSON. Raw data enters
 * through the model's fromJson, which hands the record class to the shared paged reader; that
 * reader calls the record's own fromJson for each list element. Writing runs the other way, with
 * the inherited toJson calling each record's toJson. Types are checked on reading only, so an
 * object built by hand is written as it stands.
 */
import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { PagedListReply, readPagedListReply } from './listreply';

/** One coin purchase of the user. */
export class Result {
  id?: number;
  userId?: number;
  coinPackageId?: string;
  /**
   * Text here, although creator earnings carry the same key as an integer; 99 without quotes
   * raises FieldTypeError.
   */
  price?: string;
  coin?: number;
  transactionId?: string;
  description?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  coinPackageName?: string;

  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.userId = init.userId;
    this.coinPackageId = init.coinPackageId;
    this.price = init.price;
    this.coin = init.coin;
    this.transactionId = init.transactionId;
    this.description = init.description;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.coinPackageName = init.coinPackageName;
  }

  /**
   * The list reader passes this on as a bare function, so it must name Result and not rely on
   * `this`.
   */
  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      coinPackageId: readText(json, 'coin_package_id'),
      price: readText(json, 'price'),
      coin: readInt(json, 'coin'),
      transactionId: readText(json, 'transaction_id'),
      description: readText(json, 'description'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      coinPackageName: readText(json, 'coin_package_name'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      user_id: orNull(this.userId),
      coin_package_id: orNull(this.coinPackageId),
      price: orNull(this.price),
      coin: orNull(this.coin),
      transaction_id: orNull(this.transactionId),
      description: orNull(this.description),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      coin_package_name: orNull(this.coinPackageName),
    };
  }
}

/** Reply of "get_coin_transaction_list". */
export class CoinTransactionsModel extends PagedListReply<Result>() {
  static readonly Result = Result;

  static fromJson(json: JsonObject): CoinTransactionsModel {
    return new CoinTransactionsModel(readPagedListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace CoinTransactionsModel {
  /** The record class of this reply, as `CoinTransactionsModel.Result`. */
  type Result = ResultRecord;
}

/**
 * Needed because inside the namespace the name Result means the namespace's own type, and `type
 * Result = Result` would refer to itself.
 */
type ResultRecord = Result;
