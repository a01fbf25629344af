/*
 * Converts the JSON reply that lists a creator's packages into typed records, and the records back
 * into JSON. PackageModel takes its paged list behaviour from the class that PagedListReply
 * returns and adds only the record class and the parsing entry point. Result holds the key mapping
 * in both directions, and its values are plain numbers and text with no nested records.
 */
import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { PagedListReply, readPagedListReply } from './listreply';

/** One package of a creator. */
export class Result {
  id?: number;
  userId?: number;
  name?: string;
  price?: number;
  time?: number;
  /**
   * Held as text, unlike the numeric status field.
   */
  type?: string;
  image?: string;
  androidProductPackage?: string;
  iosProductPackage?: string;
  webProductPackage?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  /**
   * This flag and the two after it are numbers rather than booleans, so a comparison with `true`
   * never matches.
   */
  isBuy?: number;
  canChat?: number;
  canViewLiveStream?: number;

  /**
   * Copies field by field, so a property missing from this list is dropped without a compile
   * error, because every field is optional. Called with no argument, it leaves all fields
   * undefined.
   */
  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.userId = init.userId;
    this.name = init.name;
    this.price = init.price;
    this.time = init.time;
    this.type = init.type;
    this.image = init.image;
    this.androidProductPackage = init.androidProductPackage;
    this.iosProductPackage = init.iosProductPackage;
    this.webProductPackage = init.webProductPackage;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.isBuy = init.isBuy;
    this.canChat = init.canChat;
    this.canViewLiveStream = init.canViewLiveStream;
  }

  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      name: readText(json, 'name'),
      price: readInt(json, 'price'),
      time: readInt(json, 'time'),
      type: readText(json, 'type'),
      image: readText(json, 'image'),
      androidProductPackage: readText(json, 'android_product_package'),
      iosProductPackage: readText(json, 'ios_product_package'),
      webProductPackage: readText(json, 'web_product_package'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      isBuy: readInt(json, 'is_buy'),
      canChat: readInt(json, 'can_chat'),
      canViewLiveStream: readInt(json, 'can_view_live_stream'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      user_id: orNull(this.userId),
      name: orNull(this.name),
      price: orNull(this.price),
      time: orNull(this.time),
      type: orNull(this.type),
      image: orNull(this.image),
      android_product_package: orNull(this.androidProductPackage),
      ios_product_package: orNull(this.iosProductPackage),
      web_product_package: orNull(this.webProductPackage),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      is_buy: orNull(this.isBuy),
      can_chat: orNull(this.canChat),
      can_view_live_stream: orNull(this.canViewLiveStream),
    };
  }
}

/** Reply of "get_creator_package". */
export class PackageModel extends PagedListReply<Result>() {
  /**
   * Runtime half of `PackageModel.Result`; the namespace below supplies the type half. It is
   * evaluated while the class is being defined, so Result must stay declared above.
   */
  static readonly Result = Result;

  static fromJson(json: JsonObject): PackageModel {
    return new PackageModel(readPagedListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace PackageModel {
  /** The record class of this reply, as `PackageModel.Result`. */
  type Result = ResultRecord;
}

/**
 * Lets the namespace reach the module's Result class, which its own member of the same name hides
 * there.
 */
type ResultRecord = Result;
