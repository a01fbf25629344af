/*
 * Reads and writes the paged list of package purchases. The reply class passes its JSON to
 * readPagedListReply together with the Result class, then builds itself from the outcome. Each
 * Result is a flat record: the package name and the creator's name and image sit beside the ids
 * instead of in nested objects.
 */
import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { PagedListReply, readPagedListReply } from './listreply';

/** One purchase of a creator's package. */
export class Result {
  id?: number;
  userId?: number;
  toUserId?: number;
  creatorPackageId?: number;
  price?: number;
  /**
   * Text, although the other ids in this record are numbers.
   */
  transactionId?: string;
  description?: string;
  /**
   * Stays the text read from the reply; no Date is built here, so a caller has to parse it before
   * doing date arithmetic.
   */
  expiryDate?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  creatorPackageName?: string;
  creatorName?: string;
  creatorImage?: string;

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
    this.creatorName = init.creatorName;
    this.creatorImage = init.creatorImage;
  }

  /**
   * Takes the snake_case keys of one list entry, for example `creator_package_id` into
   * creatorPackageId. The keys must match those in toJson, or a record written out could not be
   * read back in full.
   */
  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      toUserId: readInt(json, 'to_user_id'),
      creatorPackageId: readInt(json, 'creator_package_id'),
      price: readInt(json, 'price'),
      transactionId: readText(json, 'transaction_id'),
      description: readText(json, 'description'),
      expiryDate: readText(json, 'expiry_date'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      creatorPackageName: readText(json, 'creator_package_name'),
      creatorName: readText(json, 'creator_name'),
      creatorImage: readText(json, 'creator_image'),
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
      creator_name: orNull(this.creatorName),
      creator_image: orNull(this.creatorImage),
    };
  }
}

/** Reply of "get_creator_package_transaction_list". */
export class PackageTransactionsModel extends PagedListReply<Result>() {
  /**
   * Makes the record class reachable as a value, as in `new PackageTransactionsModel.Result()`,
   * without a separate import.
   */
  static readonly Result = Result;

  static fromJson(json: JsonObject): PackageTransactionsModel {
    return new PackageTransactionsModel(readPagedListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace PackageTransactionsModel {
  /** The record class of this reply, as `PackageTransactionsModel.Result`. */
  type Result = ResultRecord;
}

/**
 * Declared outside the namespace so that the name Result still means the class here; inside, it
 * would mean the alias being defined.
 */
type ResultRecord = Result;
