/*
 * Carries the status and message of a reply that has no data of its own, between JSON and an
 * instance.
 */
import {
  type Fields,
  type JsonObject,
  orNull,
  readInt,
  readText,
} from './fieldreaders';

/** Reply of every write call: the envelope only. */
export class SuccessModel {
  /**
   * Optional like message, so a missing status must not be taken for success.
   */
  status?: number;
  message?: string;

  constructor(init: Fields<SuccessModel> = {}) {
    this.status = init.status;
    this.message = init.message;
  }

  static fromJson(json: JsonObject): SuccessModel {
    return new SuccessModel({
      status: readInt(json, 'status'),
      message: readText(json, 'message'),
    });
  }

  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      message: orNull(this.message),
    };
  }
}
