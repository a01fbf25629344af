/*
 * Serves posts, comments, likes, reports, stories and media uploads. Handlers read the typed
 * fields, resolve the acting user with caller, look up the target, check the rules and only then
 * change the shared arrays of db(ctx). Publishing a post takes two steps: image_upload stores the
 * files and returns their names, and upload_post accepts only names it finds among the stored
 * uploads. Lists go through paginate or onePage and then paged, which turns each row into its
 * outgoing record.
 */
import { abs, caller, db, isBlocked, nextId, now, onePage, paginate, paged, requireImageOrVideo, saveUpload, userById, type Post } from './db.js';
import { postRecord, unlocked, visiblePosts } from './records.js';
import { BadRequest, ok, read, type Ctx, type Handler } from './types.js';

/**
 * Posts whose status is not 1 are treated as missing, so the handlers that use this lookup need no
 * status check of their own.
 */
function findPost(ctx: Ctx, id: number): Post {
  const p = db(ctx).posts.find((x) => x.id === id && x.status === 1);
  if (!p) throw new BadRequest('Post not found');
  return p;
}

/**
 * The author's details are looked up at answer time, so a changed name or picture also shows on
 * old comments. If the author no longer exists, the fields are empty strings and the comment is
 * still listed.
 */
function commentRecord(ctx: Ctx, c: { id: number; post_id: number; user_id: number; comment: string; status: number; created_at: string; updated_at: string }) {
  const u = userById(db(ctx), c.user_id);
  return {
    ...c,
    user_name: u?.user_name ?? '',
    full_name: u?.full_name ?? '',
    email: u?.email ?? '',
    mobile_number: u?.mobile_number ?? '',
    profile_img: u ? abs(ctx, u.image) : '',
  };
}

/** Stories grouped by their owner, in the order of the owners' latest story. */
function storyGroups(ctx: Ctx, viewer: number, owners: (id: number) => boolean) {
  const d = db(ctx);
  const groups = new Map<number, typeof d.stories>();
  // Sorting a copy leaves the stored order alone. Oldest first, with the id breaking ties, makes
  // the last entry of each group that owner's latest story, which the sort of the groups below
  // relies on.
  for (const s of [...d.stories].sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id)) {
    if (s.status !== 1 || !owners(s.user_id)) continue;
    // A group is created only when a story is about to be added, so no group is empty and reading
    // its last element below is valid.
    if (!groups.has(s.user_id)) groups.set(s.user_id, []);
    groups.get(s.user_id)!.push(s);
  }
  // Groups run from the newest latest story to the oldest. If A posted at 09:00 and 12:00 and B at
  // 11:00 on the same day, A comes first, and A's own stories still run 09:00, then 12:00.
  return [...groups.entries()]
    .sort((a, b) => b[1][b[1].length - 1].created_at.localeCompare(a[1][a[1].length - 1].created_at))
    .map(([userId, list]) => {
      const u = userById(d, userId);
      return {
        user_id: userId,
        user_name: u?.user_name ?? '',
        full_name: u?.full_name ?? '',
        user_image: u ? abs(ctx, u.image) : '',
        story: list.map((s) => ({
          ...s,
          url: abs(ctx, s.url),
          is_view: d.story_views.some((v) => v.story_id === s.id && v.user_id === viewer) ? 1 : 0,
        })),
      };
    });
}

export const contentEndpoints: Record<string, Handler> = {
  get_post: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', type: 'text', page: 'int' });
    return paged(paginate(visiblePosts(ctx, f.user_id), f.page), (p) => postRecord(ctx, p, f.user_id));
  },

  get_user_post: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', to_user_id: 'id', page: 'int' });
    // Filtering happens before paginate, so pages are cut from this creator's visible posts only
    // and not from the whole feed.
    const rows = visiblePosts(ctx, f.user_id).filter((p) => p.user_id === f.to_user_id);
    return paged(paginate(rows, f.page), (p) => postRecord(ctx, p, f.user_id));
  },

  like_unlike: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', post_id: 'int' });
    const d = db(ctx);
    const me = caller(d, f.user_id);
    const p = findPost(ctx, f.post_id);
    // The lock applies to taking a like back as well as to giving one.
    if (!unlocked(ctx, p, me.id)) throw new BadRequest('Buy a package of this creator first');
    // The same call toggles: an existing like is removed, otherwise one is added. total_like is a
    // stored counter beside the likes array, so both must change together.
    const i = d.likes.findIndex((l) => l.post_id === p.id && l.user_id === me.id);
    if (i >= 0) {
      d.likes.splice(i, 1);
      // The counter is kept apart from the rows in likes, so it is held at 0 or above even if it
      // was lower than the number of rows.
      p.total_like = Math.max(0, p.total_like - 1);
      return ok({}, 'Post unliked');
    }
    d.likes.push({ user_id: me.id, post_id: p.id });
    p.total_like += 1;
    return ok({}, 'Post liked');
  },

  delete_post: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', post_id: 'id' });
    const d = db(ctx);
    const me = caller(d, f.user_id);
    const p = findPost(ctx, f.post_id);
    if (p.user_id !== me.id) throw new BadRequest('You can delete only your own posts');
    // Comments and likes point to the post by id and are removed along with it. Reports about the
    // post are kept.
    d.posts = d.posts.filter((x) => x.id !== p.id);
    d.comments = d.comments.filter((c) => c.post_id !== p.id);
    d.likes = d.likes.filter((l) => l.post_id !== p.id);
    return ok({}, 'Post deleted successfully');
  },

  get_report_reason: (ctx) => {
    read(ctx.body, 'json', {});
    return paged(onePage(db(ctx).report_reasons.filter((r) => r.status === 1)), (r) => ({ ...r }));
  },

  add_report: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', post_id: 'id', reason: 'any' });
    const d = db(ctx);
    const me = caller(d, f.user_id);
    const p = findPost(ctx, f.post_id);
    if (!f.reason.trim()) throw new BadRequest('reason is required');
    d.reports.push({ id: nextId(d.reports), user_id: me.id, post_id: p.id, reason: f.reason.trim(), created_at: now() });
    return ok({}, 'Report submitted successfully');
  },

  view_comment: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', post_id: 'id' });
    const d = db(ctx);
    const p = findPost(ctx, f.post_id);
    // Comments by people for whom isBlocked holds with the viewer as first argument are left out.
    // The filter builds a new array, so sorting newest first does not reorder the stored comments.
    const rows = d.comments
      .filter((c) => c.post_id === p.id && !isBlocked(d, f.user_id, c.user_id))
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return paged(onePage(rows), (c) => commentRecord(ctx, c));
  },

  add_comment: (ctx) => {
    const f = read(ctx.body, 'json', { post_id: 'id', user_id: 'me', comment: 'text' });
    const d = db(ctx);
    const me = caller(d, f.user_id);
    const p = findPost(ctx, f.post_id);
    const text = f.comment.trim();
    if (!text) throw new BadRequest('Please enter a comment');
    // This holds for everybody, the post's owner included.
    if (p.is_comment !== 1) throw new BadRequest('Comments are turned off for this post');
    if (!unlocked(ctx, p, me.id)) throw new BadRequest('Buy a package of this creator first');
    const at = now();
    d.comments.push({ id: nextId(d.comments), post_id: p.id, user_id: me.id, comment: text, status: 1, created_at: at, updated_at: at });
    return ok({}, 'Comment added successfully');
  },

  edit_comment: (ctx) => {
    const f = read(ctx.body, 'json', { post_id: 'int', user_id: 'me', comment: 'text', comment_id: 'int' });
    const d = db(ctx);
    const me = caller(d, f.user_id);
    // Both ids must fit: a valid comment_id sent with another post's id counts as not found.
    const c = d.comments.find((x) => x.id === f.comment_id && x.post_id === f.post_id);
    if (!c) throw new BadRequest('Comment not found');
    if (c.user_id !== me.id) throw new BadRequest('You can edit only your own comments');
    const text = f.comment.trim();
    if (!text) throw new BadRequest('Please enter a comment');
    c.comment = text;
    c.updated_at = now();
    return ok({}, 'Comment updated successfully');
  },

  delete_comment: (ctx) => {
    const f = read(ctx.body, 'json', { comment_id: 'int', user_id: 'me' });
    const d = db(ctx);
    const me = caller(d, f.user_id);
    const c = d.comments.find((x) => x.id === f.comment_id);
    if (!c) throw new BadRequest('Comment not found');
    const post = d.posts.find((p) => p.id === c.post_id);
    // The comment's author and the owner of the post may both delete it. If the post is no longer
    // there, post?.user_id is undefined and only the author passes.
    if (c.user_id !== me.id && post?.user_id !== me.id) throw new BadRequest('You can delete only your own comments');
    d.comments = d.comments.filter((x) => x.id !== c.id);
    return ok({}, 'Comment deleted successfully');
  },

  get_story: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', page: 'int' });
    const d = db(ctx);
    // The viewer's own stories are left out here; get_user_story can return them. Blocking is
    // tested in both directions, so a block by either side hides the stories.
    const rows = storyGroups(ctx, f.user_id, (id) => id !== f.user_id && !isBlocked(d, f.user_id, id) && !isBlocked(d, id, f.user_id));
    return paged(paginate(rows, f.page), (g) => g);
  },

  get_user_story: (ctx) => {
    const f = read(ctx.body, 'json', { to_user_id: 'me', user_id: 'me', page: 'int' });
    // A to_user_id of 0 falls back to the caller. If that is 0 too, the result is an empty page
    // and not an error.
    const target = f.to_user_id === 0 ? f.user_id : f.to_user_id;
    const rows = target === 0 ? [] : storyGroups(ctx, f.user_id, (id) => id === target);
    return paged(paginate(rows, f.page), (g) => g);
  },

  upload_story: (ctx) => {
    const f = read(ctx.body, 'form', { user_id: 'me', description: 'text?', type: 'text', url: 'file' });
    const d = db(ctx);
    const me = caller(d, f.user_id);
    const type = f.type.trim();
    if (type !== 'video' && type !== 'image') throw new BadRequest('type must be "video" or "image"');
    // The file has to be of the declared type, and this is checked before saveUpload runs, so a
    // rejected file is not stored.
    requireImageOrVideo('url', f.url, [type]);
    const at = now();
    d.stories.push({
      id: nextId(d.stories), user_id: me.id, type, url: saveUpload(d, f.url, 'story'), description: (f.description ?? '').trim(),
      total_view: 0, status: 1, created_at: at, updated_at: at,
    });
    return ok({}, 'Story uploaded successfully');
  },

  add_story_view: (ctx) => {
    const f = read(ctx.body, 'json', { user_id: 'me', story_id: 'int' });
    const d = db(ctx);
    const me = caller(d, f.user_id);
    const s = d.stories.find((x) => x.id === f.story_id && x.status === 1);
    if (!s) throw new BadRequest('Story not found');
    // A viewer counts once per story and owners do not count on their own. Repeated calls still
    // succeed without raising total_view, so the app may send them freely.
    if (s.user_id !== me.id && !d.story_views.some((v) => v.story_id === s.id && v.user_id === me.id)) {
      d.story_views.push({ user_id: me.id, story_id: s.id });
      s.total_view += 1;
    }
    return ok({}, 'Story viewed');
  },

  image_upload: (ctx) => {
    const f = read(ctx.body, 'form', { content_type: 'text', image: 'file', video: 'fileOrEmpty' });
    const d = db(ctx);
    const type = f.content_type.trim();
    if (type !== '1' && type !== '2') throw new BadRequest('content_type must be "1" (image) or "2" (video)');
    // A video's cover may be the video file itself when no thumbnail could be made.
    requireImageOrVideo('image', f.image, type === '1' ? ['image'] : ['image', 'video']);
    const imagePath = saveUpload(d, f.image, 'image');
    let videoPath = '';
    if (type === '2') {
      if (!f.video) throw new BadRequest('video is required for content_type "2"');
      requireImageOrVideo('video', f.video, ['video']);
      videoPath = saveUpload(d, f.video, 'video');
    }
    // Clients get the bare name: "/uploads/a.jpg" becomes "a.jpg". upload_post looks that name up
    // among the uploads and puts the prefix back, so the two handlers must agree on it.
    const name = (p: string) => p.slice('/uploads/'.length);
    return ok(
      {
        result: {
          content_type: type,
          image_name: name(imagePath),
          image_url: abs(ctx, imagePath),
          video_name: videoPath ? name(videoPath) : '',
          video_url: videoPath ? abs(ctx, videoPath) : '',
        },
      },
      'Uploaded successfully',
    );
  },

  upload_post: (ctx) => {
    const f = read(ctx.body, 'form', {
      user_id: 'me',
      is_comment: 'text',
      is_schedule: 'text',
      schedule_date: 'text?',
      schedule_time: 'text?',
      title: 'text?',
      descripation: 'text?',
    });
    const d = db(ctx);
    const me = caller(d, f.user_id);
    const items = new Map<number, Record<string, string>>();
    for (const [k, v] of ctx.body.entries) {
      // Content arrives as flat form fields such as post_content[0][image]. The index in the first
      // brackets gathers the fields of one item, other keys are skipped, and a repeated key keeps
      // its last value.
      const m = /^post_content\[(\d+)\]\[(content_type|image|video)\]$/.exec(k);
      if (!m) continue;
      if (typeof v !== 'string') throw new BadRequest(`${k} must be a text field`);
      const i = Number(m[1]);
      if (!items.has(i)) items.set(i, {});
      items.get(i)![m[2]] = v;
    }
    if (items.size === 0) throw new BadRequest('post_content is required');
    const uploads = d.uploads ?? {};
    // The own-property test keeps names that every object inherits, such as "constructor", from
    // passing as uploaded files.
    const known = (n: string) => Object.prototype.hasOwnProperty.call(uploads, n);
    // Content ids are unique across all posts, so numbering continues from the highest one in use.
    // If that is 41, two new items get 42 and 43. With no posts it starts at 1.
    let cid = d.posts.reduce((mx, p) => Math.max(mx, ...p.content.map((c) => c.id)), 0);
    const content = [...items.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([i, it]) => {
        const type = (it.content_type ?? '').trim();
        if (type !== '1' && type !== '2') throw new BadRequest(`post_content[${i}][content_type] must be "1" or "2"`);
        const image = (it.image ?? '').trim();
        const video = (it.video ?? '').trim();
        if (!known(image)) throw new BadRequest(`post_content[${i}][image] is not an uploaded file`);
        if (type === '2' && !known(video)) throw new BadRequest(`post_content[${i}][video] is not an uploaded file`);
        // For an image item a video name that was sent is dropped without an error.
        return { id: ++cid, content_type: Number(type), image: `/uploads/${image}`, video: type === '2' ? `/uploads/${video}` : '' };
      });
    const isSchedule = f.is_schedule.trim() === '1' ? 1 : 0;
    const date = (f.schedule_date ?? '').trim();
    const time = (f.schedule_time ?? '').trim();
    if (isSchedule) {
      // The patterns fix the shape and Date.parse the range: "2030-13-01" fits the pattern but has
      // no valid month, so it is refused.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !/^\d{2}:\d{2}$/.test(time) || Number.isNaN(Date.parse(`${date}T${time}:00`))) {
        throw new BadRequest('schedule_date must be yyyy-MM-dd and schedule_time HH:mm');
      }
    }
    const at = now();
    const description = (f.descripation ?? '').trim();
    // Every check has passed by now, so a refused request adds no post. Comments are on unless
    // is_comment is exactly "0", and a date or time sent without is_schedule "1" is dropped.
    d.posts.push({
      id: nextId(d.posts),
      user_id: me.id,
      hashtag_id: '',
      title: (f.title ?? '').trim(),
      description,
      is_comment: f.is_comment.trim() === '0' ? 0 : 1,
      total_view: 0,
      total_like: 0,
      status: 1,
      is_schedule: isSchedule,
      schedule_date: isSchedule ? date : '',
      schedule_time: isSchedule ? time : '',
      free: false,
      created_at: at,
      updated_at: at,
      content,
    });
    return ok({}, isSchedule ? 'Post scheduled successfully' : 'Post uploaded successfully');
  },
};
