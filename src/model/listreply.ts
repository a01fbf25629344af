import { orNull, pagingOf, pagingToJson, readInt, readList, readPaging, readText, type JsonObject, type Paging } from './fieldreaders';

interface RecordClass<R> {
  fromJson(json: JsonObject): R;
}

export interface ListReplyFields<R> {
  status?: number;
  message?: string;
  result?: R[];
}

/** The fields of a reply whose `result` is a list of records (never absent). */
export function readListReply<R>(json: JsonObject, Result: RecordClass<R>): ListReplyFields<R> {
  return {
    status: readInt(json, 'status'),
    message: readText(json, 'message'),
    result: readList(json, 'result', Result.fromJson),
  };
}

/** The fields of a paged reply. */
export function readPagedListReply<R>(json: JsonObject, Result: RecordClass<R>): ListReplyFields<R> & Paging {
  return { ...readListReply(json, Result), ...readPaging(json) };
}

/** Base of a reply whose `result` is a list of records. */
export function ListReply<R extends { toJson(): JsonObject }>() {
  return class {
    status?: number;
    message?: string;
    result?: R[];

    constructor(init: ListReplyFields<R> = {}) {
      this.status = init.status;
      this.message = init.message;
      this.result = init.result;
    }

    toJson(): JsonObject {
      return {
        status: orNull(this.status),
        message: orNull(this.message),
        result: (this.result ?? []).map((e) => e.toJson()),
      };
    }
  };
}

/** Base of a paged reply: a list of records and the paging fields. */
export function PagedListReply<R extends { toJson(): JsonObject }>() {
  return class {
    status?: number;
    message?: string;
    result?: R[];
    totalRows?: number;
    totalPage?: number;
    currentPage?: number;
    morePage?: boolean;

    constructor(init: ListReplyFields<R> & Paging = {}) {
      this.status = init.status;
      this.message = init.message;
      this.result = init.result;
      Object.assign(this, pagingOf(init));
    }

    toJson(): JsonObject {
      return {
        status: orNull(this.status),
        message: orNull(this.message),
        result: (this.result ?? []).map((e) => e.toJson()),
        ...pagingToJson(this),
      };
    }
  };
}
