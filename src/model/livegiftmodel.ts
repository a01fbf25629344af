/*
 * Reads and writes a page of the gifts on offer. The shared paged reader supplies status, message,
 * list and paging fields, and the record class converts the single gifts. Integers and texts are
 * not interchangeable on reading, so a wrong type in one gift fails the whole page.
 */
import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { PagedListReply, readPagedListReply } from './listreply';

/** One gift a viewer can send; coin is a whole number written as text. */
export class Result {
  id?: number;
  name?: string;
  image?: string;
  /**
   * Text here, while a coin purchase has an integer coin. "0" is kept as it is and the number 10
   * is refused; the digits are not checked, so arithmetic needs a conversion first.
   */
  coin?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;

  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.image = init.image;
    this.coin = init.coin;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      image: readText(json, 'image'),
      coin: readText(json, 'coin'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      image: orNull(this.image),
      coin: orNull(this.coin),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
  }
}

/** Reply of "get_gift". */
export class LiveGiftModel extends PagedListReply<Result>() {
  static readonly Result = Result;

  /**
   * Gets the paging fields as well as the list; a plain list reader would drop them.
   */
  static fromJson(json: JsonObject): LiveGiftModel {
    return new LiveGiftModel(readPagedListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace LiveGiftModel {
  /** The record class of this reply, as `LiveGiftModel.Result`. */
  type Result = ResultRecord;
}

type ResultRecord = Result;
