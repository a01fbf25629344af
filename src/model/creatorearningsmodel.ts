/*
 * Converts a page of a creator's package sales between JSON and typed records. The model's
 * fromJson delegates to the paged reader, which returns a plain object of list and paging fields,
 * and the inherited constructor copies that object into the model. A missing or null result
 * becomes an empty list, while missing paging fields stay undefined.
 */
import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { PagedListReply, readPagedListReply } from './listreply';

/** One sale of the signed-in creator's package. */
export class Result {
  id?: number;
  userId?: number;
  /**
   * Both user ids are plain integers, so neither the reader nor the compiler catches a swap of
   * user_id and to_user_id.
   */
  toUserId?: number;
  /**
   * Text in this reply, while package transactions send the same key as an integer: "5" is
   * accepted here and 5 throws.
   */
  creatorPackageId?: string;
  /**
   * An integer, unlike the text price of a coin purchase. A fraction such as 499.5 is refused, not
   * rounded.
   */
  price?: number;
  transactionId?: string;
  description?: string;
  expiryDate?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  creatorPackageName?: string;
  userName?: string;
  userImage?: string;

  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.userId = init.userId;
    this.toUserId = init.toUserId;
    this.creatorPackageId = init.creatorPackageId;
    this.price = init.price;
    this.transactionId = init.transactionId;
    this.description = init.description;
    this.expiryDate = init.expiryDate;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.creatorPackageName = init.creatorPackageName;
    this.userName = init.userName;
    this.userImage = init.userImage;
  }

  /**
   * Fields are read from top to bottom and the first mismatch throws, so the error names one key
   * even when several are wrong.
   */
  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      toUserId: readInt(json, 'to_user_id'),
      creatorPackageId: readText(json, 'creator_package_id'),
      price: readInt(json, 'price'),
      transactionId: readText(json, 'transaction_id'),
      description: readText(json, 'description'),
      expiryDate: readText(json, 'expiry_date'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      creatorPackageName: readText(json, 'creator_package_name'),
      userName: readText(json, 'user_name'),
      userImage: readText(json, 'user_image'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      user_id: orNull(this.userId),
      to_user_id: orNull(this.toUserId),
      creator_package_id: orNull(this.creatorPackageId),
      price: orNull(this.price),
      transaction_id: orNull(this.transactionId),
      description: orNull(this.description),
      expiry_date: orNull(this.expiryDate),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      creator_package_name: orNull(this.creatorPackageName),
      user_name: orNull(this.userName),
      user_image: orNull(this.userImage),
    };
  }
}

/** Reply of "get_earning_list". */
export class CreatorEarningsModel extends PagedListReply<Result>() {
  /**
   * Value side of `CreatorEarningsModel.Result`, usable with `new`; the namespace below supplies
   * the type of the same name.
   */
  static readonly Result = Result;

  static fromJson(json: JsonObject): CreatorEarningsModel {
    return new CreatorEarningsModel(readPagedListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace CreatorEarningsModel {
  /** The record class of this reply, as `CreatorEarningsModel.Result`. */
  type Result = ResultRecord;
}

type ResultRecord = Result;
