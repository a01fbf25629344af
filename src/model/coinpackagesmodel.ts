import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { PagedListReply, readPagedListReply } from './listreply';

/** One coin package on sale. */
export class Result {
  id?: number;
  name?: string;
  price?: number;
  coin?: number;
  image?: string;
  androidProductPackage?: string;
  iosProductPackage?: string;
  webProductPackage?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;

  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.price = init.price;
    this.coin = init.coin;
    this.image = init.image;
    this.androidProductPackage = init.androidProductPackage;
    this.iosProductPackage = init.iosProductPackage;
    this.webProductPackage = init.webProductPackage;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      price: readInt(json, 'price'),
      coin: readInt(json, 'coin'),
      image: readText(json, 'image'),
      androidProductPackage: readText(json, 'android_product_package'),
      iosProductPackage: readText(json, 'ios_product_package'),
      webProductPackage: readText(json, 'web_product_package'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      price: orNull(this.price),
      coin: orNull(this.coin),
      image: orNull(this.image),
      android_product_package: orNull(this.androidProductPackage),
      ios_product_package: orNull(this.iosProductPackage),
      web_product_package: orNull(this.webProductPackage),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
  }
}

/** Reply of "get_coin_package". */
export class CoinPackagesModel extends PagedListReply<Result>() {
  static readonly Result = Result;

  static fromJson(json: JsonObject): CoinPackagesModel {
    return new CoinPackagesModel(readPagedListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace CoinPackagesModel {
  /** The record class of this reply, as `CoinPackagesModel.Result`. */
  type Result = ResultRecord;
}

type ResultRecord = Result;
