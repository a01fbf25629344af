/*
 * Converts the creator's withdrawals between JSON and instances, one Result per withdrawal. The
 * envelope and paging come from PagedListReply, so WithdrawalListModel adds only the record class
 * and a typed fromJson.
 */
import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { PagedListReply, readPagedListReply } from './listreply';

/** One withdrawal of the creator. */
export class Result {
  id?: number;
  userId?: number;
  /**
   * Read with readInt, so it is handled as a number, while the payment type and detail are text.
   */
  amount?: number;
  paymentType?: string;
  paymentDetail?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;

  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.userId = init.userId;
    this.amount = init.amount;
    this.paymentType = init.paymentType;
    this.paymentDetail = init.paymentDetail;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  /**
   * Goes through the constructor, so a new field needs a line there as well as here.
   */
  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      amount: readInt(json, 'amount'),
      paymentType: readText(json, 'payment_type'),
      paymentDetail: readText(json, 'payment_detail'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
    });
  }

  /**
   * Writes the keys that fromJson reads, such as `payment_type` for paymentType; change both
   * together.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      user_id: orNull(this.userId),
      amount: orNull(this.amount),
      payment_type: orNull(this.paymentType),
      payment_detail: orNull(this.paymentDetail),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
  }
}

/** Reply of "withdrawal_list". */
export class WithdrawalListModel extends PagedListReply<Result>() {
  /**
   * Value counterpart of the type declared in the namespace below.
   */
  static readonly Result = Result;

  /**
   * Returns the named model, so callers get the paged envelope with its rows typed as withdrawals.
   */
  static fromJson(json: JsonObject): WithdrawalListModel {
    return new WithdrawalListModel(readPagedListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace WithdrawalListModel {
  /** The record class of this reply, as `WithdrawalListModel.Result`. */
  type Result = ResultRecord;
}

/**
 * Avoids a circular alias: within the namespace, `Result` already means the alias being declared.
 */
type ResultRecord = Result;
