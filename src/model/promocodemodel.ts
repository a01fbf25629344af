/*
 * Converts the promo code reply and its rows between JSON and class instances. PromoCodeModel
 * carries its own status, message and row list, and leaves the paging fields to three shared
 * helpers: readPaging on the way in, pagingOf in the constructor and pagingToJson on the way out.
 * Rows are converted one at a time by PromoCodeResult.
 */
import { type Fields, type JsonObject, orNull, readInt, readList, readText, readPaging, pagingToJson, pagingOf } from './fieldreaders';

/** One promo code of a creator. */
export class PromoCodeResult {
  id?: number;
  userId?: number;
  name?: string;
  code?: string;
  discount?: number;
  /**
   * A number like isUsed, not a boolean.
   */
  isNewUserOnly?: number;
  image?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  isUsed?: number;

  constructor(init: Fields<PromoCodeResult> = {}) {
    this.id = init.id;
    this.userId = init.userId;
    this.name = init.name;
    this.code = init.code;
    this.discount = init.discount;
    this.isNewUserOnly = init.isNewUserOnly;
    this.image = init.image;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.isUsed = init.isUsed;
  }

  static fromJson(json: JsonObject): PromoCodeResult {
    return new PromoCodeResult({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      name: readText(json, 'name'),
      code: readText(json, 'code'),
      discount: readInt(json, 'discount'),
      isNewUserOnly: readInt(json, 'is_new_user_only'),
      image: readText(json, 'image'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      isUsed: readInt(json, 'is_used'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      user_id: orNull(this.userId),
      name: orNull(this.name),
      code: orNull(this.code),
      discount: orNull(this.discount),
      is_new_user_only: orNull(this.isNewUserOnly),
      image: orNull(this.image),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      is_used: orNull(this.isUsed),
    };
  }
}

/** Reply of "get_creator_promo_codes". */
export class PromoCodeModel {
  /**
   * Status of the reply as a whole; each row has a status of its own.
   */
  status?: number;
  message?: string;
  result?: PromoCodeResult[];
  /**
   * This and the next three fields are filled by Object.assign in the constructor, so no
   * assignment by name is found there.
   */
  totalRows?: number;
  totalPage?: number;
  currentPage?: number;
  morePage?: boolean;

  constructor(init: Fields<PromoCodeModel> = {}) {
    this.status = init.status;
    this.message = init.message;
    this.result = init.result;
    // The compiler doesn't check that this sets the paging fields, so their names have to match
    // the keys pagingOf returns. It runs last, so a key it shares with the lines above would win.
    Object.assign(this, pagingOf(init));
  }

  /**
   * PromoCodeResult.fromJson can be handed over as a bare function because it names its class and
   * doesn't use `this`.
   */
  static fromJson(json: JsonObject): PromoCodeModel {
    return new PromoCodeModel({
      status: readInt(json, 'status'),
      message: readText(json, 'message'),
      result: readList(json, 'result', PromoCodeResult.fromJson),
      ...readPaging(json),
    });
  }

  /**
   * An unset row list is written as an empty array, so after a round trip "no list" can't be told
   * from "no rows".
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
