import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { PagedListReply, readPagedListReply } from './listreply';

/** One blocked account. */
export class Result {
  id?: number;
  userId?: number;
  blockUserId?: number;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  userName?: string;
  fullName?: string;
  image?: string;

  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.userId = init.userId;
    this.blockUserId = init.blockUserId;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.userName = init.userName;
    this.fullName = init.fullName;
    this.image = init.image;
  }

  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      blockUserId: readInt(json, 'block_user_id'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      userName: readText(json, 'user_name'),
      fullName: readText(json, 'full_name'),
      image: readText(json, 'image'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      user_id: orNull(this.userId),
      block_user_id: orNull(this.blockUserId),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      user_name: orNull(this.userName),
      full_name: orNull(this.fullName),
      image: orNull(this.image),
    };
  }
}

/** Reply of "user_block_list". */
export class BlockListModel extends PagedListReply<Result>() {
  static readonly Result = Result;

  static fromJson(json: JsonObject): BlockListModel {
    return new BlockListModel(readPagedListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace BlockListModel {
  /** The record class of this reply, as `BlockListModel.Result`. */
  type Result = ResultRecord;
}

type ResultRecord = Result;
