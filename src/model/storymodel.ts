/*
 * Converts story replies, which nest two levels deep: a paged list of users, each holding a list
 * of stories. StoryModel.fromJson passes Result to the shared paged reader, and Result.fromJson in
 * turn passes Story.fromJson to readList for the inner list. Writing a user back follows the same
 * nesting, with Result.toJson calling toJson on each story.
 */
import { type Fields, type JsonObject, orNull, readInt, readList, readText } from './fieldreaders';
import { PagedListReply, readPagedListReply } from './listreply';

/** One story; type "video" is a video, anything else an image. */
export class Story {
  id?: number;
  userId?: number;
  type?: string;
  url?: string;
  description?: string;
  totalView?: number;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  /**
   * Kept per story, not per user, and a number rather than a boolean.
   */
  isView?: number;

  constructor(init: Fields<Story> = {}) {
    this.id = init.id;
    this.userId = init.userId;
    this.type = init.type;
    this.url = init.url;
    this.description = init.description;
    this.totalView = init.totalView;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.isView = init.isView;
  }

  /**
   * Must not use `this`: Result.fromJson passes it to readList as a bare function, detached from
   * the class.
   */
  static fromJson(json: JsonObject): Story {
    return new Story({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      type: readText(json, 'type'),
      url: readText(json, 'url'),
      description: readText(json, 'description'),
      totalView: readInt(json, 'total_view'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      isView: readInt(json, 'is_view'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      user_id: orNull(this.userId),
      type: orNull(this.type),
      url: orNull(this.url),
      description: orNull(this.description),
      total_view: orNull(this.totalView),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      is_view: orNull(this.isView),
    };
  }
}

/** One user who has stories, with those stories. */
export class Result {
  userId?: number;
  userName?: string;
  fullName?: string;
  userImage?: string;
  /**
   * May be undefined on a record built by hand, so readers need a fallback as toJson has.
   */
  story?: Story[];

  constructor(init: Fields<Result> = {}) {
    this.userId = init.userId;
    this.userName = init.userName;
    this.fullName = init.fullName;
    this.userImage = init.userImage;
    this.story = init.story;
  }

  /**
   * The user's keys here are `user_id` and `user_image`, so this record has no id of its own apart
   * from userId.
   */
  static fromJson(json: JsonObject): Result {
    return new Result({
      userId: readInt(json, 'user_id'),
      userName: readText(json, 'user_name'),
      fullName: readText(json, 'full_name'),
      userImage: readText(json, 'user_image'),
      story: readList(json, 'story', Story.fromJson),
    });
  }

  /**
   * Calls toJson on each story, so the list must hold Story instances; plain objects would throw.
   * An unset list comes out as `[]`.
   */
  toJson(): JsonObject {
    return {
      user_id: orNull(this.userId),
      user_name: orNull(this.userName),
      full_name: orNull(this.fullName),
      user_image: orNull(this.userImage),
      story: (this.story ?? []).map((e) => e.toJson()),
    };
  }
}

/** Reply of "get_story" and "get_user_story". */
export class StoryModel extends PagedListReply<Result>() {
  /**
   * Lets code name the per-user record as a value, `StoryModel.Result`. It is the user with
   * stories, not the single Story.
   */
  static readonly Result = Result;

  /**
   * Only the outer list is paged; the stories inside a user come whole with that user's record.
   */
  static fromJson(json: JsonObject): StoryModel {
    return new StoryModel(readPagedListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace StoryModel {
  /** The record class of this reply, as `StoryModel.Result`. */
  type Result = ResultRecord;
}

/**
 * Gives the namespace a name for the record type that its own `Result` doesn't shadow.
 */
type ResultRecord = Result;
