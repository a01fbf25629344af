/*
 * Maps the JSON list of information pages to typed records and back. It builds on ListReply and
 * readListReply, not the paged variants, so this model handles no paging values of its own.
 */
import { type Fields, type JsonObject, orNull, readText } from './fieldreaders';
import { ListReply, readListReply } from './listreply';

/** One information page. */
export class Result {
  pageName?: string;
  title?: string;
  url?: string;
  icon?: string;

  constructor(init: Fields<Result> = {}) {
    this.pageName = init.pageName;
    this.title = init.title;
    this.url = init.url;
    this.icon = init.icon;
  }

  static fromJson(json: JsonObject): Result {
    return new Result({
      pageName: readText(json, 'page_name'),
      title: readText(json, 'title'),
      url: readText(json, 'url'),
      icon: readText(json, 'icon'),
    });
  }

  toJson(): JsonObject {
    return {
      page_name: orNull(this.pageName),
      title: orNull(this.title),
      url: orNull(this.url),
      icon: orNull(this.icon),
    };
  }
}

/** Reply of "get_pages". */
export class PagesModel extends ListReply<Result>() {
  /**
   * Must come after the Result declaration, since the class is read as a value while PagesModel is
   * being defined.
   */
  static readonly Result = Result;

  static fromJson(json: JsonObject): PagesModel {
    return new PagesModel(readListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace PagesModel {
  /** The record class of this reply, as `PagesModel.Result`. */
  type Result = ResultRecord;
}

/**
 * Avoids a circular alias in the namespace above, where Result names the alias itself.
 */
type ResultRecord = Result;
