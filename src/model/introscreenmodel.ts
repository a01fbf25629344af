/*
 * Parses the onboarding pages into records and writes them back, using the unpaged list base. The
 * records stay in the order of the JSON array; nothing here sorts them or filters on status. A
 * reply without result gives an empty list, so a caller can loop over a parsed reply without a
 * null check.
 */
import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { ListReply, readListReply } from './listreply';

/** One onboarding page. */
export class Result {
  id?: number;
  title?: string;
  image?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;

  /**
   * With no argument each field is undefined, and toJson then writes all six keys as null.
   */
  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.title = init.title;
    this.image = init.image;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      title: readText(json, 'title'),
      image: readText(json, 'image'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      image: orNull(this.image),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
  }
}

/** Reply of "get_onboarding_screen". */
export class IntroScreenModel extends ListReply<Result>() {
  static readonly Result = Result;

  /**
   * The inherited constructor takes the fields as read; this class needs none of its own.
   */
  static fromJson(json: JsonObject): IntroScreenModel {
    return new IntroScreenModel(readListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace IntroScreenModel {
  /** The record class of this reply, as `IntroScreenModel.Result`. */
  type Result = ResultRecord;
}

type ResultRecord = Result;
