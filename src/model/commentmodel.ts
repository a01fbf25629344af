/*
 * Reads and writes a page of comments, each a flat record with the writer's profile data beside
 * the comment text. Reading checks the JSON type of each field and throws on the first mismatch,
 * so one malformed comment rejects the whole page. The reply class adds only the record class and
 * fromJson; its constructor, data fields and toJson come from the PagedListReply base.
 */
import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { PagedListReply, readPagedListReply } from './listreply';

/** One comment with its writer's data. */
export class Result {
  id?: number;
  postId?: number;
  userId?: number;
  comment?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  userName?: string;
  fullName?: string;
  email?: string;
  mobileNumber?: string;
  profileImg?: string;

  /**
   * Every field of init is optional, so the compiler does not notice a copy left out here; the
   * value read by fromJson would silently be lost.
   */
  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.postId = init.postId;
    this.userId = init.userId;
    this.comment = init.comment;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.userName = init.userName;
    this.fullName = init.fullName;
    this.email = init.email;
    this.mobileNumber = init.mobileNumber;
    this.profileImg = init.profileImg;
  }

  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      postId: readInt(json, 'post_id'),
      userId: readInt(json, 'user_id'),
      comment: readText(json, 'comment'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      userName: readText(json, 'user_name'),
      fullName: readText(json, 'full_name'),
      email: readText(json, 'email'),
      mobileNumber: readText(json, 'mobile_number'),
      profileImg: readText(json, 'profile_img'),
    });
  }

  /**
   * Keys come out in this order, absent values as null. The round trip test compares the written
   * text, so reordering them breaks it.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      post_id: orNull(this.postId),
      user_id: orNull(this.userId),
      comment: orNull(this.comment),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      user_name: orNull(this.userName),
      full_name: orNull(this.fullName),
      email: orNull(this.email),
      mobile_number: orNull(this.mobileNumber),
      profile_img: orNull(this.profileImg),
    };
  }
}

/** Reply of "view_comment". */
export class CommentModel extends PagedListReply<Result>() {
  static readonly Result = Result;

  static fromJson(json: JsonObject): CommentModel {
    return new CommentModel(readPagedListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace CommentModel {
  /** The record class of this reply, as `CommentModel.Result`. */
  type Result = ResultRecord;
}

/**
 * Module-level name for the record, since Result is shadowed inside the namespace.
 */
type ResultRecord = Result;
