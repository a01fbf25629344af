/*
 * Holds two separate paged leaderboards, one of creators by earnings and one of fans by spending.
 * Each has its own record class, because the JSON keys differ, and its own reply class, which
 * reads the list and paging fields itself without the shared list base. The amounts are kept as
 * text whatever JSON type they arrive in, while the other fields are checked strictly. Both
 * replies are written back with the paging keys after the list.
 */
import { type Fields, type JsonObject, orNull, readAnyText, readInt, readList, readText, readPaging, pagingToJson, pagingOf } from './fieldreaders';

/** One creator on the top-creators board. */
export class TopCreatorResult {
  toUserId?: number;
  /**
   * Kept as text because readAnyText takes numbers and strings alike: 250 and "250" both give
   * "250", and 12.5 gives "12.5". Convert it before comparing or adding, since text order puts
   * "90" after "250".
   */
  totalEarning?: string;
  fullName?: string;
  userImage?: string;
  userName?: string;

  constructor(init: Fields<TopCreatorResult> = {}) {
    this.toUserId = init.toUserId;
    this.totalEarning = init.totalEarning;
    this.fullName = init.fullName;
    this.userImage = init.userImage;
    this.userName = init.userName;
  }

  static fromJson(json: JsonObject): TopCreatorResult {
    return new TopCreatorResult({
      toUserId: readInt(json, 'to_user_id'),
      totalEarning: readAnyText(json, 'total_earning'),
      fullName: readText(json, 'full_name'),
      userImage: readText(json, 'user_image'),
      userName: readText(json, 'user_name'),
    });
  }

  /**
   * The amount is written as text even if it was read as a number, so 250 comes back as "250".
   */
  toJson(): JsonObject {
    return {
      to_user_id: orNull(this.toUserId),
      total_earning: orNull(this.totalEarning),
      full_name: orNull(this.fullName),
      user_image: orNull(this.userImage),
      user_name: orNull(this.userName),
    };
  }
}

/** Reply of "get_top_creators". */
export class TopCreatorsModel {
  status?: number;
  message?: string;
  /**
   * An empty list after parsing a reply without result, but undefined on a model built with no
   * arguments; toJson writes [] for both.
   */
  result?: TopCreatorResult[];
  totalRows?: number;
  totalPage?: number;
  currentPage?: number;
  morePage?: boolean;

  constructor(init: Fields<TopCreatorsModel> = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
    // pagingOf picks just the four paging fields, so other properties of init are not copied onto
    // the model.
    Object.assign(this, pagingOf(init));
  }

  /**
   * TopCreatorResult.fromJson is passed without its class, which works because it does not use
   * `this`.
   */
  static fromJson(json: JsonObject): TopCreatorsModel {
    return new TopCreatorsModel({
      status: readInt(json, 'status'),
      message: readText(json, 'message'),
      result: readList(json, 'result', TopCreatorResult.fromJson),
      ...readPaging(json),
    });
  }

  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      message: orNull(this.message),
      result: (this.result ?? []).map((e) => e.toJson()),
      ...pagingToJson(this),
    };
  }
}

/** One fan on a creator's top-fans board. */
export class TopFanResult {
  userId?: number;
  /**
   * Follows the same lenient reading as totalEarning; null or a missing key leaves it undefined.
   */
  totalSpending?: string;
  /**
   * Comes from user_full_name, whereas the creators board uses full_name, so the two record
   * classes are not interchangeable.
   */
  userFullName?: string;
  userImage?: string;
  userName?: string;

  constructor(init: Fields<TopFanResult> = {}) {
    this.userId = init.userId;
    this.totalSpending = init.totalSpending;
    this.userFullName = init.userFullName;
    this.userImage = init.userImage;
    this.userName = init.userName;
  }

  static fromJson(json: JsonObject): TopFanResult {
    return new TopFanResult({
      userId: readInt(json, 'user_id'),
      totalSpending: readAnyText(json, 'total_spending'),
      userFullName: readText(json, 'user_full_name'),
      userImage: readText(json, 'user_image'),
      userName: readText(json, 'user_name'),
    });
  }

  toJson(): JsonObject {
    return {
      user_id: orNull(this.userId),
      total_spending: orNull(this.totalSpending),
      user_full_name: orNull(this.userFullName),
      user_image: orNull(this.userImage),
      user_name: orNull(this.userName),
    };
  }
}

/** Reply of "get_top_fans". */
export class TopFansModel {
  status?: number;
  message?: string;
  result?: TopFanResult[];
  totalRows?: number;
  totalPage?: number;
  currentPage?: number;
  morePage?: boolean;

  constructor(init: Fields<TopFansModel> = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
    // Unlike the typed assignments above, this line sets the paging fields by name at run time, so
    // a renamed field must also change in pagingOf.
    Object.assign(this, pagingOf(init));
  }

  static fromJson(json: JsonObject): TopFansModel {
    return new TopFansModel({
      status: readInt(json, 'status'),
      message: readText(json, 'message'),
      result: readList(json, 'result', TopFanResult.fromJson),
      ...readPaging(json),
    });
  }

  /**
   * A model without paging data still writes the four paging keys, as null.
   */
  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      message: orNull(this.message),
      result: (this.result ?? []).map((e) => e.toJson()),
      ...pagingToJson(this),
    };
  }
}
