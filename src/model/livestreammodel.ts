/*
 * Converts a page of live streams between JSON and typed records that join stream data, host
 * profile and access flags in one flat object. The paged reader builds the records and the
 * inherited constructor stores them with the paging fields. The records are a copy of one reply,
 * so nothing here updates the view count or flags afterwards. A missing value stays undefined in
 * memory and becomes null when written.
 */
import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { PagedListReply, readPagedListReply } from './listreply';

/** One user who is live now, with the signed-in user's relation to the host. */
export class Result {
  id?: number;
  /**
   * Text, even if the id consists of digits: "7" is accepted and the number 7 raises
   * FieldTypeError.
   */
  roomId?: string;
  userId?: number;
  totalView?: number;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  userName?: string;
  fullName?: string;
  email?: string;
  mobileNumber?: string;
  image?: string;
  /**
   * This flag and the three below it are integers, not booleans; JSON true would be refused. Any
   * safe integer passes, and a missing flag is undefined, which a plain truth test does not tell
   * apart from 0.
   */
  isPrivate?: number;
  isCreator?: number;
  isBuy?: number;
  canViewLiveStream?: number;

  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.roomId = init.roomId;
    this.userId = init.userId;
    this.totalView = init.totalView;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.userName = init.userName;
    this.fullName = init.fullName;
    this.email = init.email;
    this.mobileNumber = init.mobileNumber;
    this.image = init.image;
    this.isPrivate = init.isPrivate;
    this.isCreator = init.isCreator;
    this.isBuy = init.isBuy;
    this.canViewLiveStream = init.canViewLiveStream;
  }

  /**
   * A key the server adds is ignored until it is declared, copied in the constructor, read here
   * and written in toJson.
   */
  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      roomId: readText(json, 'room_id'),
      userId: readInt(json, 'user_id'),
      totalView: readInt(json, 'total_view'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      userName: readText(json, 'user_name'),
      fullName: readText(json, 'full_name'),
      email: readText(json, 'email'),
      mobileNumber: readText(json, 'mobile_number'),
      image: readText(json, 'image'),
      isPrivate: readInt(json, 'is_private'),
      isCreator: readInt(json, 'is_creator'),
      isBuy: readInt(json, 'is_buy'),
      canViewLiveStream: readInt(json, 'can_view_live_stream'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      room_id: orNull(this.roomId),
      user_id: orNull(this.userId),
      total_view: orNull(this.totalView),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      user_name: orNull(this.userName),
      full_name: orNull(this.fullName),
      email: orNull(this.email),
      mobile_number: orNull(this.mobileNumber),
      image: orNull(this.image),
      is_private: orNull(this.isPrivate),
      is_creator: orNull(this.isCreator),
      is_buy: orNull(this.isBuy),
      can_view_live_stream: orNull(this.canViewLiveStream),
    };
  }
}

/** Reply of "list_of_live_users". */
export class LiveStreamModel extends PagedListReply<Result>() {
  /**
   * Lets callers build a record through the model, which avoids importing one of the many classes
   * named Result.
   */
  static readonly Result = Result;

  static fromJson(json: JsonObject): LiveStreamModel {
    return new LiveStreamModel(readPagedListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace LiveStreamModel {
  /** The record class of this reply, as `LiveStreamModel.Result`. */
  type Result = ResultRecord;
}

/**
 * Gives the namespace a way to reach the record type under a name it does not redefine.
 */
type ResultRecord = Result;
