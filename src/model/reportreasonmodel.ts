/*
 * Reads the reasons a user can pick when reporting a post, and writes them back under the same
 * JSON keys. ReportReasonModel takes its envelope from PagedListReply, and readPagedListReply gets
 * the Result class to build the rows with.
 */
import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { PagedListReply, readPagedListReply } from './listreply';

/** One reason for reporting a post. */
export class Result {
  id?: number;
  reason?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;

  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.reason = init.reason;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  /**
   * Has to use the same keys as toJson, for example `created_at` for createdAt.
   */
  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      reason: readText(json, 'reason'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      reason: orNull(this.reason),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
  }
}

/** Reply of "get_report_reason". */
export class ReportReasonModel extends PagedListReply<Result>() {
  /**
   * Run-time side of `ReportReasonModel.Result`; the namespace below supplies only the type.
   */
  static readonly Result = Result;

  static fromJson(json: JsonObject): ReportReasonModel {
    return new ReportReasonModel(readPagedListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace ReportReasonModel {
  /** The record class of this reply, as `ReportReasonModel.Result`. */
  type Result = ResultRecord;
}

/**
 * Keeps the alias in the namespace from referring to itself.
 */
type ResultRecord = Result;
