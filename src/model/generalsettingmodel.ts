/*
 * Reads the server's settings as a list of key and value records and writes them back. The reply
 * has no paging, so it builds on ListReply, and paging keys in the JSON would be ignored. Records
 * keep the order received, and a repeated key gives several records, so a lookup has to choose
 * among them.
 */
import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { ListReply, readListReply } from './listreply';

/** One server setting. */
export class Result {
  id?: number;
  key?: string;
  /**
   * Always text when present; a setting sent as the number 1 fails the parse of the whole reply.
   */
  value?: string;
  createdAt?: string;
  updatedAt?: string;

  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.key = init.key;
    this.value = init.value;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      key: readText(json, 'key'),
      value: readText(json, 'value'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      key: orNull(this.key),
      value: orNull(this.value),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
  }
}

/** Reply of "general_setting". */
export class GeneralSettingModel extends ListReply<Result>() {
  static readonly Result = Result;

  static fromJson(json: JsonObject): GeneralSettingModel {
    return new GeneralSettingModel(readListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace GeneralSettingModel {
  /** The record class of this reply, as `GeneralSettingModel.Result`. */
  type Result = ResultRecord;
}

/**
 * Outer name for the record class, which the namespace's own Result would hide.
 */
type ResultRecord = Result;
