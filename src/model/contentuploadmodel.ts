/*
 * Carries the reply to a media upload, whose result is a single record and not a list. The list
 * bases do not fit that shape, so the reply class has its own constructor, fromJson and toJson.
 * Parsing goes through readRecord, which builds a record even when the key is missing, while a
 * model made with `new` keeps whatever result it was given.
 */
import {
  type Fields,
  type JsonObject,
  orNull,
  readInt,
  readRecord,
  readText,
} from './fieldreaders';

/** The stored file of one media upload. */
export class Result {
  /**
   * Text, unlike the integer content_type in a post's content; the number 1 is refused.
   */
  contentType?: string;
  imageName?: string;
  imageUrl?: string;
  videoName?: string;
  videoUrl?: string;

  constructor(init: Fields<Result> = {}) {
    this.contentType = init.contentType;
    this.imageName = init.imageName;
    this.imageUrl = init.imageUrl;
    this.videoName = init.videoName;
    this.videoUrl = init.videoUrl;
  }

  static fromJson(json: JsonObject): Result {
    return new Result({
      contentType: readText(json, 'content_type'),
      imageName: readText(json, 'image_name'),
      imageUrl: readText(json, 'image_url'),
      videoName: readText(json, 'video_name'),
      videoUrl: readText(json, 'video_url'),
    });
  }

  toJson(): JsonObject {
    return {
      content_type: orNull(this.contentType),
      image_name: orNull(this.imageName),
      image_url: orNull(this.imageUrl),
      video_name: orNull(this.videoName),
      video_url: orNull(this.videoUrl),
    };
  }
}

/** Reply of "image_upload"; its result record is never absent. */
export class ContentUploadModel {
  status?: number;
  message?: string;
  /**
   * Set after every successful parse; undefined when the constructor is given no result.
   */
  result?: Result;

  static readonly Result = Result;

  constructor(init: Fields<ContentUploadModel> = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
  }

  static fromJson(json: JsonObject): ContentUploadModel {
    return new ContentUploadModel({
      status: readInt(json, 'status'),
      message: readText(json, 'message'),
      result: readRecord(json, 'result', Result.fromJson),
    });
  }

  /**
   * Parsing {"status":200} and writing it back gives a result with five null keys, whereas an
   * unfilled `new ContentUploadModel()` gives {}.
   */
  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      message: orNull(this.message),
      // An absent record is written as an empty object.
      result: this.result === undefined ? {} : this.result.toJson(),
    };
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace ContentUploadModel {
  /** The record class of this reply, as `ContentUploadModel.Result`. */
  type Result = ResultRecord;
}

/**
 * Keeps the namespace's Result from being defined by itself.
 */
type ResultRecord = Result;
