import type { JsonObject } from './fieldreaders';

/** What a share link opens: a reel of a user's list, or a profile. */
export class ShareModel {
  /** "singlereels", "myprofile" or "otherprofile". */
  newpage: string;
  /** Text shown before the link. */
  sharetitle: string;
  /** Owner of the post, or the shared profile. */
  touserid: string;
  /** Kind of link; equal to newpage. */
  linktype: string;
  posttype: string;
  /** The post's id, 0 for a profile. */
  postid: number;
  /** The post's position in the sharer's list, 0 for a profile. */
  postpos: number;

  constructor(init: { newpage: string; sharetitle: string; touserid: string; linktype: string; posttype?: string; postid?: number; postpos?: number }) {
    this.newpage = init.newpage;
    this.sharetitle = init.sharetitle;
    this.touserid = init.touserid;
    this.linktype = init.linktype;
    this.posttype = init.posttype ?? '';
    this.postid = init.postid ?? 0;
    this.postpos = init.postpos ?? 0;
  }

  toJson(): JsonObject {
    return {
      newpage: this.newpage,
      sharetitle: this.sharetitle,
      touserid: this.touserid,
      linktype: this.linktype,
      posttype: this.posttype,
      postid: this.postid,
      postpos: this.postpos,
    };
  }
}
