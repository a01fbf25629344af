/*
 * Turns JSON replies that list notifications into typed records and back. MyNotificationModel
 * hands the reply and the Result class to readPagedListReply, and what comes back becomes the
 * constructor argument of the paged reply class. Result maps snake_case keys to camelCase fields
 * on the way in and reverses that on the way out, so a new field has to be added in four places:
 * the declaration, the constructor, fromJson and toJson.
 */
import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { PagedListReply, readPagedListReply } from './listreply';

/** One notification. */
export class Result {
  id?: number;
  type?: number;
  userId?: number;
  toUserId?: number;
  postId?: number;
  title?: string;
  message?: string;
  createdAt?: string;
  updatedAt?: string;
  fullName?: string;
  userImage?: string;
  postName?: string;
  postImage?: string;

  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.type = init.type;
    this.userId = init.userId;
    this.toUserId = init.toUserId;
    this.postId = init.postId;
    this.title = init.title;
    this.message = init.message;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.fullName = init.fullName;
    this.userImage = init.userImage;
    this.postName = init.postName;
    this.postImage = init.postImage;
  }

  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      type: readInt(json, 'type'),
      userId: readInt(json, 'user_id'),
      toUserId: readInt(json, 'to_user_id'),
      postId: readInt(json, 'post_id'),
      title: readText(json, 'title'),
      message: readText(json, 'message'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      fullName: readText(json, 'full_name'),
      userImage: readText(json, 'user_image'),
      postName: readText(json, 'post_name'),
      postImage: readText(json, 'post_image'),
    });
  }

  /**
   * Every key is present in the returned object even when its field was never set, so `new
   * Result().toJson()` still lists all thirteen.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      type: orNull(this.type),
      user_id: orNull(this.userId),
      to_user_id: orNull(this.toUserId),
      post_id: orNull(this.postId),
      title: orNull(this.title),
      message: orNull(this.message),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      full_name: orNull(this.fullName),
      user_image: orNull(this.userImage),
      post_name: orNull(this.postName),
      post_image: orNull(this.postImage),
    };
  }
}

/** Reply of "get_notification". */
export class MyNotificationModel extends PagedListReply<Result>() {
  static readonly Result = Result;

  /**
   * Hands over the Result class itself, not a bare fromJson function.
   */
  static fromJson(json: JsonObject): MyNotificationModel {
    return new MyNotificationModel(readPagedListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace MyNotificationModel {
  /** The record class of this reply, as `MyNotificationModel.Result`. */
  type Result = ResultRecord;
}

/**
 * A second name for the class, needed because `type Result = Result` inside the namespace would
 * refer to itself.
 */
type ResultRecord = Result;
