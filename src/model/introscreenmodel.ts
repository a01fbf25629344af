import {
  type Fields,
  type JsonObject,
  orNull,
  readInt,
  readList,
  readText,
} from './fieldreaders';

/** One onboarding page. */
export class Result {
  id?: number;
  title?: string;
  image?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;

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
export class IntroScreenModel {
  status?: number;
  message?: string;
  result?: Result[];

  static readonly Result = Result;

  constructor(init: Fields<IntroScreenModel> = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
  }

  static fromJson(json: JsonObject): IntroScreenModel {
    return new IntroScreenModel({
      status: readInt(json, 'status'),
      message: readText(json, 'message'),
      result: readList(json, 'result', Result.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      message: orNull(this.message),
      result: (this.result ?? []).map((e) => e.toJson()),
    };
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace IntroScreenModel {
  /** The record class of this reply, as `IntroScreenModel.Result`. */
  type Result = ResultRecord;
}

type ResultRecord = Result;
