/*
 * Converts post replies between JSON and typed objects on three levels: the PostModel reply, its
 * Result posts, and the PostContent items of each post. Unlike a model built on a shared reply
 * class, PostModel spells out its own constructor, fromJson and toJson and borrows only the paging
 * helpers. Both lists are optional, and an absent list is kept distinct from an empty one in
 * memory and in the written JSON. Every other field of a post or media item keeps its key when
 * written, even if unset.
 */
import { type Fields, type JsonObject, orNull, readInt, readOptionalList, readText, readPaging, pagingToJson, pagingOf } from './fieldreaders';

/** One media item of a post; content type 2 is a video. */
export class PostContent {
  id?: number;
  postId?: number;
  /**
   * Tells a reader which of the fields below to expect; nothing in this class checks that a video
   * item really has its video set.
   */
  contentType?: number;
  video?: string;
  image?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;

  constructor(init: Fields<PostContent> = {}) {
    this.id = init.id;
    this.postId = init.postId;
    this.contentType = init.contentType;
    this.video = init.video;
    this.image = init.image;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  /**
   * Used as a bare callback by readOptionalList in Result.fromJson, so it must not depend on
   * `this`.
   */
  static fromJson(json: JsonObject): PostContent {
    return new PostContent({
      id: readInt(json, 'id'),
      postId: readInt(json, 'post_id'),
      contentType: readInt(json, 'content_type'),
      video: readText(json, 'video'),
      image: readText(json, 'image'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      post_id: orNull(this.postId),
      content_type: orNull(this.contentType),
      video: orNull(this.video),
      image: orNull(this.image),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
  }
}

/** One post with its author's public data and the signed-in user's relation to it. */
export class Result {
  id?: number;
  userId?: number;
  /**
   * Text despite the name, whereas id and userId are numbers.
   */
  hashtagId?: string;
  title?: string;
  description?: string;
  isComment?: number;
  totalView?: number;
  totalLike?: number;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  /**
   * Undefined means no list was given, while an empty array means a post without media. Callers
   * must handle undefined before looping or reading its length.
   */
  postContent?: PostContent[];
  userName?: string;
  fullName?: string;
  email?: string;
  countryCode?: string;
  mobileNumber?: string;
  countryName?: string;
  profileImg?: string;
  /**
   * The yes-or-no values of a post, here and below, are numbers, so test them against a number and
   * not with `=== true`.
   */
  isPrivate?: number;
  isCreator?: number;
  totalComment?: number;
  isLike?: number;
  isBuy?: number;
  isSchedule?: number;
  /**
   * Date and time are two separate texts and are not combined or parsed here.
   */
  scheduleDate?: string;
  scheduleTime?: string;
  /**
   * Separate from newUserDiscount, which holds its own number; this class does not check that the
   * two agree.
   */
  isNewUserDiscount?: number;
  newUserDiscount?: number;
  promoCode?: string;

  /**
   * Keeps the postContent array it is given without copying it, so a later change to that array by
   * the caller shows up in this post as well.
   */
  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.userId = init.userId;
    this.hashtagId = init.hashtagId;
    this.title = init.title;
    this.description = init.description;
    this.isComment = init.isComment;
    this.totalView = init.totalView;
    this.totalLike = init.totalLike;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.postContent = init.postContent;
    this.userName = init.userName;
    this.fullName = init.fullName;
    this.email = init.email;
    this.countryCode = init.countryCode;
    this.mobileNumber = init.mobileNumber;
    this.countryName = init.countryName;
    this.profileImg = init.profileImg;
    this.isPrivate = init.isPrivate;
    this.isCreator = init.isCreator;
    this.totalComment = init.totalComment;
    this.isLike = init.isLike;
    this.isBuy = init.isBuy;
    this.isSchedule = init.isSchedule;
    this.scheduleDate = init.scheduleDate;
    this.scheduleTime = init.scheduleTime;
    this.isNewUserDiscount = init.isNewUserDiscount;
    this.newUserDiscount = init.newUserDiscount;
    this.promoCode = init.promoCode;
  }

  /**
   * Media items are parsed along with the post, through PostContent.fromJson. Being passed as a
   * bare function itself by PostModel.fromJson, this method names Result instead of using `this`.
   */
  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      hashtagId: readText(json, 'hashtag_id'),
      title: readText(json, 'title'),
      description: readText(json, 'description'),
      isComment: readInt(json, 'is_comment'),
      totalView: readInt(json, 'total_view'),
      totalLike: readInt(json, 'total_like'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      postContent: readOptionalList(json, 'post_content', PostContent.fromJson),
      userName: readText(json, 'user_name'),
      fullName: readText(json, 'full_name'),
      email: readText(json, 'email'),
      countryCode: readText(json, 'country_code'),
      mobileNumber: readText(json, 'mobile_number'),
      countryName: readText(json, 'country_name'),
      profileImg: readText(json, 'profile_img'),
      isPrivate: readInt(json, 'is_private'),
      isCreator: readInt(json, 'is_creator'),
      totalComment: readInt(json, 'total_comment'),
      isLike: readInt(json, 'is_like'),
      isBuy: readInt(json, 'is_buy'),
      isSchedule: readInt(json, 'is_schedule'),
      scheduleDate: readText(json, 'schedule_date'),
      scheduleTime: readText(json, 'schedule_time'),
      isNewUserDiscount: readInt(json, 'is_new_user_discount'),
      newUserDiscount: readInt(json, 'new_user_discount'),
      promoCode: readText(json, 'promo_code'),
    });
  }

  /**
   * The media list is the one conditional key. When postContent is undefined, an empty object is
   * spread and no `post_content` key appears; with an empty array the key is written as `[]`; with
   * two items it holds two converted objects. Writing null instead would lose the difference
   * between a missing list and the other fields' unset values.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      user_id: orNull(this.userId),
      hashtag_id: orNull(this.hashtagId),
      title: orNull(this.title),
      description: orNull(this.description),
      is_comment: orNull(this.isComment),
      total_view: orNull(this.totalView),
      total_like: orNull(this.totalLike),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      ...(this.postContent === undefined ? {} : { post_content: this.postContent.map((e) => e.toJson()) }),
      user_name: orNull(this.userName),
      full_name: orNull(this.fullName),
      email: orNull(this.email),
      country_code: orNull(this.countryCode),
      mobile_number: orNull(this.mobileNumber),
      country_name: orNull(this.countryName),
      profile_img: orNull(this.profileImg),
      is_private: orNull(this.isPrivate),
      is_creator: orNull(this.isCreator),
      total_comment: orNull(this.totalComment),
      is_like: orNull(this.isLike),
      is_buy: orNull(this.isBuy),
      is_schedule: orNull(this.isSchedule),
      schedule_date: orNull(this.scheduleDate),
      schedule_time: orNull(this.scheduleTime),
      is_new_user_discount: orNull(this.isNewUserDiscount),
      new_user_discount: orNull(this.newUserDiscount),
      promo_code: orNull(this.promoCode),
    };
  }
}

/** Reply of "get_post" and "get_user_post". Its lists stay absent when the reply lacks them. */
export class PostModel {
  status?: number;
  message?: string;
  /**
   * Follows the same rule as a post's media list: undefined when no list was given, and an empty
   * array when there are no posts.
   */
  result?: Result[];
  totalRows?: number;
  totalPage?: number;
  currentPage?: number;
  /**
   * The only boolean among the declared fields of this file.
   */
  morePage?: boolean;

  /**
   * Value side of `PostModel.Result`, completed by the type in the namespace below.
   */
  static readonly Result = Result;

  /**
   * Sets three fields by name and leaves the four paging fields to pagingOf, so a paging value
   * reaches the model only through that helper's result.
   */
  constructor(init: Fields<PostModel> = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
    // Object.assign copies whatever properties the helper returns, and the compiler does not check
    // them against this class's fields. It runs last, so a returned property named like one set
    // above would replace it.
    Object.assign(this, pagingOf(init));
  }

  /**
   * Spreads the paging values into the same init object as the rest, and the constructor then
   * picks them out again through pagingOf. The names that readPaging returns therefore have to be
   * ones that pagingOf accepts.
   */
  static fromJson(json: JsonObject): PostModel {
    return new PostModel({
      status: readInt(json, 'status'),
      message: readText(json, 'message'),
      result: readOptionalList(json, 'result', Result.fromJson),
      ...readPaging(json),
    });
  }

  /**
   * Leaves out the `result` key altogether when no list is held, while `status` and `message` are
   * written in any case. The paging keys come from pagingToJson, which gets the whole model and is
   * spread last.
   */
  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      message: orNull(this.message),
      ...(this.result === undefined ? {} : { result: this.result.map((e) => e.toJson()) }),
      ...pagingToJson(this),
    };
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace PostModel {
  /** The record class of this reply, as `PostModel.Result`. */
  type Result = ResultRecord;
}

/**
 * Stands outside the namespace so that its right-hand side resolves to the post class and not to
 * the alias of the same name.
 */
type ResultRecord = Result;
