/*
 * Turns each app operation into one POST request and its reply into a typed model. An operation
 * writes a debug line, gathers its fields in a map, usually with the current user's id, and hands
 * them to one of the private helpers, which send a multipart form, a JSON text or an empty body
 * through the shared DioClient; the model's fromJson then reads the reply. Map order is the order
 * on the wire, and which encoding an endpoint gets is fixed per operation. The two media and post
 * uploads are repeated once on failure, and the chat push takes a separate path through modules
 * loaded on demand.
 */
import { Constant, requestUserId } from '../utils/constant';
import { debugLog } from '../utils/log';
import { generateRandomOrderID } from '../utils/formatting';
import type { JsonObject } from '../model/fieldreaders';
import { ApplyPromoCodeModel } from '../model/applypromocodemodel';
import { BlockListModel } from '../model/blocklistmodel';
import { CoinPackagesModel } from '../model/coinpackagesmodel';
import { CoinTransactionsModel } from '../model/cointransactionsmodel';
import { CommentModel } from '../model/commentmodel';
import { ContentUploadModel } from '../model/contentuploadmodel';
import { CreatorEarningsModel } from '../model/creatorearningsmodel';
import { GeneralSettingModel } from '../model/generalsettingmodel';
import { IntroScreenModel } from '../model/introscreenmodel';
import { TopCreatorsModel, TopFansModel } from '../model/leaderboardmodel';
import { LiveGiftModel } from '../model/livegiftmodel';
import { LiveStreamModel } from '../model/livestreammodel';
import { LoginRegisterModel } from '../model/loginregistermodel';
import { MyNotificationModel } from '../model/mynotificationmodel';
import { PackageModel } from '../model/packagemodel';
import { PackageTransactionsModel } from '../model/packagetransactionsmodel';
import { PagesModel } from '../model/pagesmodel';
import { PaymentOptionModel } from '../model/paymentoptionmodel';
import { PostModel } from '../model/postmodel';
import { ProfileModel } from '../model/profilemodel';
import { PromoCodeModel } from '../model/promocodemodel';
import { ReportReasonModel } from '../model/reportreasonmodel';
import { SearchModel } from '../model/searchmodel';
import { StoryModel } from '../model/storymodel';
import { SuccessModel } from '../model/successmodel';
import { WithdrawalListModel } from '../model/withdrawallistmodel';
import type { ChatUserModel } from '../model/chatusermodel';
import { DioClient } from './dioclient';
import { encodeMultipart, FormFile, hasFile, type FormMap, type PickedFile } from './multipart';

export type { PickedFile } from './multipart';

/** A value of a JSON body: text and numbers keep their JSON types. */
export type JsonValue = string | number | boolean | null;
/** One content entry of a post: "content_type", "image", "video". */
export type PostContentEntry = Record<string, string>;

/** The REST client: one operation per kind of request. Make a new one for each call. */
export class ApiService {
  /**
   * The one shared instance, so creating a new ApiService for each call does not create a new HTTP
   * client.
   */
  private readonly client: DioClient;
  /**
   * Base headers for JSON and empty bodies. Forms work on a copy, so this map stays as the
   * constructor made it.
   */
  private readonly headers: Record<string, string>;

  /**
   * The token is read here and kept, so an instance made before Constant.apiToken changes goes on
   * sending the old one; a new instance per call picks up the current value.
   */
  constructor() {
    this.client = DioClient.instance;
    this.headers = { 'Content-Type': 'application/json', 'Api-Token': Constant.apiToken };
  }

  /**
   * Builds a new header map with the given content type and leaves the shared one alone. A form
   * needs this because its header must name the boundary that separates the parts; with plain
   * application/json the server could not split the body.
   */
  private withContentType(contentType: string): Record<string, string> {
    const out: Record<string, string> = {};
    // Compares names in lower case, since HTTP header names ignore case; otherwise a differently
    // written entry would survive next to the new one and the request would carry two content
    // types.
    for (const [k, v] of Object.entries(this.headers)) if (k.toLowerCase() !== 'content-type') out[k] = v;
    out['Content-Type'] = contentType;
    return out;
  }

  /** Multipart form, fields in map order. */
  private async postForm(endpoint: string, fields: FormMap): Promise<JsonObject> {
    // Body and content type must come from the same encoding run, because the boundary in the
    // header has to match the one written into the body.
    const { body, contentType } = await encodeMultipart(fields);
    // The upload flag is worked out from the field map, so operations need not say whether they
    // send a file.
    return this.client.post(endpoint, body, this.withContentType(contentType), { upload: hasFile(fields) });
  }

  /** An upload: on any failure the form is built anew (files read again) and posted once more. */
  private async postFormWithRetry(endpoint: string, build: () => FormMap): Promise<JsonObject> {
    // Takes a function and not a finished map, so that the second attempt starts from newly made
    // FormFile objects. There are at most two attempts, and an error from building or encoding the
    // form counts as a failure just like one from the request.
    try {
      // The await is needed: returning the bare promise would leave the try block before it
      // rejects, and the retry would not run.
      return await this.postForm(endpoint, build());
    } catch (e) {
      // Logs the error's message, not the fields, so the log gets no form contents from here.
      debugLog(`${endpoint} failed, retrying once ===> `, e instanceof Error ? e.message : e);
      // Outside the try block's reach, so a second failure goes to the caller as it is.
      return this.postForm(endpoint, build());
    }
  }

  /**
   * JSON.stringify keeps the insertion order of these keys and the type of the values: { user_id:
   * '4', post_id: 1 } becomes {"user_id":"4","post_id":1}, and a null is sent as null. Changing
   * the order of keys in an operation changes the text that is sent.
   */
  private postJson(endpoint: string, map: Record<string, JsonValue>): Promise<JsonObject> {
    return this.client.post(endpoint, JSON.stringify(map), this.headers);
  }

  /**
   * Used by the endpoints that take no fields at all. Operations that post an empty map through
   * postJson send the two characters {} instead.
   */
  private postNone(endpoint: string): Promise<JsonObject> {
    // An empty buffer, not undefined or '': both would change the body or drop the content type.
    return this.client.post(endpoint, new ArrayBuffer(0), this.headers);
  }

  // Settings, sign-in and profile

  async genaralSetting(): Promise<GeneralSettingModel> {
    debugLog('genaralSetting :==> ');
    return GeneralSettingModel.fromJson(await this.postNone('general_setting'));
  }

  async getPages(): Promise<PagesModel> {
    debugLog('getPages :==> ');
    return PagesModel.fromJson(await this.postNone('get_pages'));
  }

  async getOnboardingScreen(): Promise<IntroScreenModel> {
    debugLog('getOnboardingScreen :==> ');
    return IntroScreenModel.fromJson(await this.postNone('get_onboarding_screen'));
  }

  /**
   * Signs in by phone number. It is the step that comes before there is a user, so no user_id is
   * sent, and type is fixed to '1'. Five of the six arguments are text, so the compiler does not
   * notice if two of them are swapped.
   */
  async otpLogin(
    mobileNumber: string | null,
    countryCode: string | null,
    countryName: string | null,
    firebaseId: string | null,
    deviceType: string | number | null,
    deviceToken: string | null,
  ): Promise<LoginRegisterModel> {
    // Of all arguments only the device type is logged; the phone number, the Firebase id and the
    // device token must stay out of the debug lines.
    debugLog('otpLogin deviceType :==> ', deviceType);
    return LoginRegisterModel.fromJson(
      await this.postForm('login', {
        type: '1',
        mobile_number: mobileNumber,
        country_code: countryCode,
        country_name: countryName,
        firebase_id: firebaseId,
        device_type: deviceType,
        device_token: deviceToken,
      }),
    );
  }

  /**
   * Without a target, null or undefined, the number 0 is sent. The ?? operator leaves an empty
   * string as it is, so '' is not turned into 0.
   */
  async profile(toUserId?: string | number | null): Promise<ProfileModel> {
    debugLog('profile :==> ');
    return ProfileModel.fromJson(await this.postJson('get_profile', { user_id: requestUserId(), to_user_id: toUserId ?? 0 }));
  }

  /**
   * All text arguments are positional, and gender comes before dateOfBirth here although the form
   * sends date_of_birth first. Callers have to follow the signature, not the field order.
   */
  async updateProfile(
    deviceToken: string | null,
    fullName: string | null,
    userName: string | null,
    email: string | null,
    mobileNumber: string | null,
    countryCode: string | null,
    bio: string | null,
    instagramUrl: string | null,
    facebookUrl: string | null,
    twitterUrl: string | null,
    youtubeUrl: string | null,
    gender: string | null,
    dateOfBirth: string | null,
    image?: PickedFile | null,
    coverImg?: PickedFile | null,
  ): Promise<SuccessModel> {
    // Logs whether pictures were given, as true or false, and none of the personal values.
    debugLog('updateProfile image :==> ', image != null, ' cover ===> ', coverImg != null);
    const fields: FormMap = { user_id: requestUserId() };
    // An empty token means the field is left out. Null passes this test and is sent as an empty
    // field, so the two are not the same to the server.
    if (deviceToken !== '') fields.device_token = deviceToken;
    // Added in a second step so that device_token, when present, stays directly after user_id. A
    // null in these values does not remove the field; it arrives with an empty value.
    Object.assign(fields, {
      full_name: fullName,
      user_name: userName,
      email,
      mobile_number: mobileNumber,
      country_code: countryCode,
      bio,
      instagram_url: instagramUrl,
      facebook_url: facebookUrl,
      twitter_url: twitterUrl,
      youtube_url: youtubeUrl,
      date_of_birth: dateOfBirth,
      gender,
    });
    // A picture that was not given adds no field, in contrast to becomeCreator, which sends an
    // empty one. Files come after the text fields, image ahead of cover.
    if (image) fields.image = new FormFile(image);
    if (coverImg) fields.cover_img = new FormFile(coverImg);
    return SuccessModel.fromJson(await this.postForm('update_profile', fields));
  }

  /**
   * Posts to the same endpoint as updateProfile but with five fields only; names such as bio or
   * gender do not appear in the form at all, instead of appearing empty.
   */
  async updateDataForPayment(
    fullName: string | null,
    email: string | null,
    mobileNumber: string | null,
    countryCode: string | null,
  ): Promise<SuccessModel> {
    debugLog('updateDataForPayment :==> ');
    return SuccessModel.fromJson(
      await this.postForm('update_profile', {
        user_id: requestUserId(),
        full_name: fullName,
        email,
        mobile_number: mobileNumber,
        country_code: countryCode,
      }),
    );
  }

  // Social

  async searchUser(name: string | null, page: number): Promise<SearchModel> {
    // Logs the page and leaves out the search text.
    debugLog('searchUser page :==> ', page);
    return SearchModel.fromJson(await this.postJson('search_user', { user_id: requestUserId(), name, page }));
  }

  async userBlockList(page: number): Promise<BlockListModel> {
    debugLog('userBlockList page :==> ', page);
    return BlockListModel.fromJson(await this.postJson('user_block_list', { user_id: requestUserId(), page }));
  }

  /**
   * The same request serves for blocking and unblocking; the body has no flag to say which is
   * meant. The id keeps the type the caller used, so 5 is sent bare and '5' in quotes.
   */
  async addRemoveUserBlock(blockUserId: string | number | null): Promise<SuccessModel> {
    debugLog('addRemoveUserBlock :==> ');
    return SuccessModel.fromJson(
      await this.postJson('add_remove_user_block', { user_id: requestUserId(), block_user_id: blockUserId }),
    );
  }

  async getNotification(page: number): Promise<MyNotificationModel> {
    debugLog('getNotification page :==> ', page);
    return MyNotificationModel.fromJson(await this.postJson('get_notification', { user_id: requestUserId(), page }));
  }

  /**
   * The notification id is text and stays quoted in the JSON body, unlike the page numbers of the
   * list calls.
   */
  async notificationRead(notificationId: string | null): Promise<SuccessModel> {
    debugLog('notificationRead notificationId :==> ', notificationId);
    return SuccessModel.fromJson(
      await this.postJson('read_notification', { user_id: requestUserId(), notification_id: notificationId }),
    );
  }

  /**
   * Sent as a multipart form even though it has a single field; the neighbouring social calls use
   * JSON.
   */
  async getTopCreators(): Promise<TopCreatorsModel> {
    debugLog('getTopCreators :==> ');
    return TopCreatorsModel.fromJson(await this.postForm('get_top_creators', { user_id: requestUserId() }));
  }

  /**
   * Here user_id is the creator whose fans are listed, not the signed-in user: with user '4'
   * signed in, getTopFans('1') sends user_id 1.
   */
  async getTopFans(creatorId: string | number | null): Promise<TopFansModel> {
    debugLog('getTopFans creatorId :==> ', creatorId);
    return TopFansModel.fromJson(await this.postForm('get_top_fans', { user_id: creatorId }));
  }

  // Posts, comments and stories

  async getPost(page: number): Promise<PostModel> {
    debugLog('getPost page :==> ', page);
    // type is fixed and deliberately text: the body reads "type":"0" while page is a bare number.
    // For a guest, user_id is the number 0.
    return PostModel.fromJson(await this.postJson('get_post', { user_id: requestUserId(), type: '0', page }));
  }

  /**
   * Two ids are needed: user_id is the one looking, to_user_id the one whose posts are listed.
   */
  async userPost(toUserId: string | null, page: number): Promise<PostModel> {
    debugLog('userPost toUserId :==> ', toUserId, ' page ===> ', page);
    return PostModel.fromJson(
      await this.postJson('get_user_post', { user_id: requestUserId(), to_user_id: toUserId, page }),
    );
  }

  async likeDislike(postId: number | null): Promise<SuccessModel> {
    debugLog('likeDislike postId :==> ', postId);
    return SuccessModel.fromJson(await this.postJson('like_unlike', { user_id: requestUserId(), post_id: postId }));
  }

  async deletePost(postId: string | null): Promise<SuccessModel> {
    debugLog('deletePost postId :==> ', postId);
    return SuccessModel.fromJson(await this.postJson('delete_post', { user_id: requestUserId(), post_id: postId }));
  }

  async getReportReason(): Promise<ReportReasonModel> {
    debugLog('getReportReason :==> ');
    // An empty map and not postNone, so the body is the JSON text {}.
    return ReportReasonModel.fromJson(await this.postJson('get_report_reason', {}));
  }

  /** Reports a post. The author's id is taken but not sent. */
  async addPostReport(_reportUserId: unknown, postId: string | number | null, reason: string | number | null): Promise<SuccessModel> {
    // The skipped first argument still counts in the call: addPostReport(1, 3, 4) sends post_id 3
    // and reason 4.
    debugLog('addPostReport postId :==> ', postId);
    return SuccessModel.fromJson(
      await this.postJson('add_report', { user_id: requestUserId(), post_id: postId, reason }),
    );
  }

  async viewComment(postId: string | number | null): Promise<CommentModel> {
    debugLog('viewComment postId :==> ', postId);
    return CommentModel.fromJson(await this.postJson('view_comment', { user_id: requestUserId(), post_id: postId }));
  }

  /**
   * post_id stands before user_id here, as in editComment, while most JSON calls begin with
   * user_id; the order shows in the text that is sent.
   */
  async addComment(postId: string | number | null, comment: string | null): Promise<SuccessModel> {
    // The comment text is kept out of the log, here and in editComment; ids are enough to follow a
    // call.
    debugLog('addComment postId :==> ', postId);
    return SuccessModel.fromJson(
      await this.postJson('add_comment', { post_id: postId, user_id: requestUserId(), comment }),
    );
  }

  async editComment(postId: number | null, comment: string | null, commentId: number | null): Promise<SuccessModel> {
    debugLog('editComment postId :==> ', postId, ' commentId ===> ', commentId);
    return SuccessModel.fromJson(
      await this.postJson('edit_comment', { post_id: postId, user_id: requestUserId(), comment, comment_id: commentId }),
    );
  }

  /**
   * Needs the comment's id alone, without the post it belongs to.
   */
  async deleteComment(commentId: number | null): Promise<SuccessModel> {
    debugLog('deleteComment commentId :==> ', commentId);
    return SuccessModel.fromJson(
      await this.postJson('delete_comment', { comment_id: commentId, user_id: requestUserId() }),
    );
  }

  async getStory(page: number): Promise<StoryModel> {
    debugLog('getStory page :==> ', page);
    return StoryModel.fromJson(await this.postJson('get_story', { user_id: requestUserId(), page }));
  }

  /** The signed-in user's own stories, always page 1. */
  async getUserStory(): Promise<StoryModel> {
    debugLog('getUserStory :==> ');
    // Read once and used for both fields, so viewer and owner are the same id. For a guest both
    // are 0.
    const me = requestUserId();
    return StoryModel.fromJson(await this.postJson('get_user_story', { to_user_id: me, user_id: me, page: 1 }));
  }

  /**
   * The file goes under the field name url, whatever the type. This upload uses postForm directly,
   * so a failure reaches the caller after one attempt, unlike imageUpload and uploadPost.
   */
  async uploadStory(description: string | null, type: string | null, file: PickedFile): Promise<SuccessModel> {
    debugLog('uploadStory type :==> ', type);
    return SuccessModel.fromJson(
      await this.postForm('upload_story', { user_id: requestUserId(), description, type, url: new FormFile(file) }),
    );
  }

  async storyView(storyId: number | null): Promise<SuccessModel> {
    debugLog('storyView storyId :==> ', storyId);
    return SuccessModel.fromJson(await this.postJson('add_story_view', { user_id: requestUserId(), story_id: storyId }));
  }

  /** Uploads one media file: "1" a picture, otherwise a video with its cover picture. */
  async imageUpload(content: PickedFile, contentType: string, cover?: PickedFile | null): Promise<ContentUploadModel> {
    debugLog('imageUpload contentType :==> ', contentType);
    // Passed on as a function so that a retry wraps the picked files again. For a picture, video
    // is an empty text field and the cover is ignored. For any other type both fields are files:
    // clip.webm with cover clip.png sends the PNG as image and the clip as video; without a cover
    // the clip itself fills both.
    const build = (): FormMap =>
      contentType === '1'
        ? { content_type: contentType, image: new FormFile(content), video: '' }
        : { content_type: contentType, image: new FormFile(cover ?? content), video: new FormFile(content) };
    // No user id is part of this form. The reply carries the name that a later uploadPost puts
    // into its content entries.
    return ContentUploadModel.fromJson(await this.postFormWithRetry('image_upload', build));
  }

  /**
   * Creates the post from media already on the server: the entries hold file names from earlier
   * imageUpload replies, not files, so those uploads have to be finished first.
   */
  async uploadPost(
    postContent: PostContentEntry[],
    isComment: string | null,
    isSchedule: string | null,
    scheduleDate: string | null,
    scheduleTime: string | null,
    title: string | null,
    description: string | null,
  ): Promise<SuccessModel> {
    // Logs how many entries there are and the schedule flag, but neither title nor description.
    debugLog('uploadPost items :==> ', postContent.length, ' isSchedule ===> ', isSchedule);
    // Only the text '1' counts; '0', null or anything else is treated as not scheduled, and dates
    // passed along are then replaced by empty fields.
    const scheduled = isSchedule === '1';
    // Everything is read inside the function, including the user id, so a retry takes the id that
    // is current at that moment.
    const build = (): FormMap => {
      // These five fields go out in every case, so the optional ones below start at position five,
      // counted from zero.
      const fields: FormMap = {
        user_id: requestUserId(),
        is_comment: isComment,
        is_schedule: isSchedule,
        schedule_date: scheduled ? scheduleDate : '',
        schedule_time: scheduled ? scheduleTime : '',
      };
      // Only '' drops the field. A null title is kept and sent empty, so title '' with description
      // 'Desc' gives one field, while title null gives two. The description follows the same rule.
      if (title !== '') fields.title = title;
      // The key's spelling is what goes over the wire and what the server log is checked against;
      // correcting it here alone would send a different field.
      if (description !== '') fields.descripation = description;
      // Added last, so the entries follow all plain fields. The encoder flattens the list to names
      // such as post_content[0][image], with the index taken from the position in the array.
      fields.post_content = postContent;
      return fields;
    };
    return SuccessModel.fromJson(await this.postFormWithRetry('upload_post', build));
  }

  // Creators, packages and promo codes

  async becomeCreator(
    bankName: string | null,
    accountNo: string | null,
    ifscNo: string | null,
    frontIdProof?: PickedFile | null,
    backIdProof?: PickedFile | null,
  ): Promise<SuccessModel> {
    // Shows only whether the two pictures were given; bank name, account number and bank code must
    // not reach the log.
    debugLog('becomeCreator front :==> ', frontIdProof != null, ' back ===> ', backIdProof != null);
    // Both picture fields are always present: a file when one was picked, otherwise an empty text
    // field. The account number is handled as text throughout, so leading zeros as in 000123456
    // survive.
    return SuccessModel.fromJson(
      await this.postForm('become_creator', {
        user_id: requestUserId(),
        bank_name: bankName,
        account_no: accountNo,
        ifsc_no: ifscNo,
        front_id_proof_img: frontIdProof ? new FormFile(frontIdProof) : '',
        back_id_proof_img: backIdProof ? new FormFile(backIdProof) : '',
      }),
    );
  }

  /**
   * The two can_ arguments are numbers, 1 or 0 in use, and arrive as the texts '1' and '0' because
   * the form has no other type.
   */
  async addCreatorPackage(
    name: string | null,
    price: string | number | null,
    time: string | number | null,
    type: string | null,
    canChat: number,
    canViewLiveStream: number,
  ): Promise<SuccessModel> {
    debugLog('addCreatorPackage type :==> ', type, ' canChat ===> ', canChat, ' canViewLiveStream ===> ', canViewLiveStream);
    return SuccessModel.fromJson(
      await this.postForm('add_creator_package', {
        user_id: requestUserId(),
        name,
        price,
        time,
        type,
        can_chat: canChat,
        can_view_live_stream: canViewLiveStream,
      }),
    );
  }

  /**
   * Takes the full set of values and sends all of them, not just those that changed.
   * creator_package_id comes before user_id in this form, the reverse of deleteCreatorPackage.
   */
  async editCreatorPackage(
    creatorPackageId: string | number | null,
    name: string | null,
    price: string | number | null,
    time: string | number | null,
    type: string | null,
    canChat: number,
    canViewLiveStream: number,
  ): Promise<SuccessModel> {
    debugLog('editCreatorPackage creatorPackageId :==> ', creatorPackageId);
    return SuccessModel.fromJson(
      await this.postForm('edit_creator_package', {
        creator_package_id: creatorPackageId,
        user_id: requestUserId(),
        name,
        price,
        time,
        type,
        can_chat: canChat,
        can_view_live_stream: canViewLiveStream,
      }),
    );
  }

  async deleteCreatorPackage(creatorPackageId: number | null): Promise<SuccessModel> {
    debugLog('deleteCreatorPackage creatorPackageId :==> ', creatorPackageId);
    return SuccessModel.fromJson(
      await this.postForm('delete_creator_package', { user_id: requestUserId(), creator_package_id: creatorPackageId }),
    );
  }

  /** All packages of a creator, as the viewing user sees them. */
  async getCreatorPackage(userId: number | null, toUserId: number | null): Promise<PackageModel> {
    debugLog('getCreatorPackage toUserId :==> ', toUserId);
    // package_id 0 asks for the whole list, and getCreatorPackageDetails uses the same endpoint
    // with a real id. The viewer's id comes from the caller here and not from requestUserId, so a
    // null is sent empty instead of as 0.
    return PackageModel.fromJson(
      await this.postForm('get_creator_package', { user_id: userId, to_user_id: toUserId, package_id: 0 }),
    );
  }

  /** One package of the signed-in creator. */
  async getCreatorPackageDetails(packageId: string | null): Promise<PackageModel> {
    debugLog('getCreatorPackageDetails packageId :==> ', packageId);
    // Viewer and owner are the same user, which is what limits this call to the creator's own
    // packages.
    const me = requestUserId();
    return PackageModel.fromJson(
      await this.postForm('get_creator_package', { user_id: me, to_user_id: me, package_id: packageId }),
    );
  }

  async getCreatorPromoCodes(toUserId: number | null): Promise<PromoCodeModel> {
    debugLog('getCreatorPromoCodes toUserId :==> ', toUserId);
    return PromoCodeModel.fromJson(
      await this.postForm('get_creator_promo_codes', { user_id: requestUserId(), to_user_id: toUserId }),
    );
  }

  /**
   * The user id is the caller's argument; null gives an empty field, with no fallback to the guest
   * id 0.
   */
  async applyPromoCode(userId: string | null, creatorPackageId: number | null, code: string | null): Promise<ApplyPromoCodeModel> {
    debugLog('applyPromoCode creatorPackageId :==> ', creatorPackageId);
    return ApplyPromoCodeModel.fromJson(
      await this.postForm('apply_promo_code', { user_id: userId, creator_package_id: creatorPackageId, code }),
    );
  }

  // Payments and wallets

  async getPaymentOption(): Promise<PaymentOptionModel> {
    debugLog('getPaymentOption :==> ');
    return PaymentOptionModel.fromJson(await this.postNone('get_payment_option'));
  }

  /**
   * Records a purchase made with a transaction id the caller supplies. The last three arguments
   * may be left out when no promo code is used.
   */
  async addPackageTransaction(
    toUserId: string | number | null,
    creatorPackageId: string | number | null,
    price: string | number | null,
    transactionId: string | null,
    description: string | null,
    discountPrice?: string | null,
    finalPrice?: string | null,
    promoCodeId?: string | null,
  ): Promise<SuccessModel> {
    debugLog('addPackageTransaction creatorPackageId :==> ', creatorPackageId);
    // Maps null, undefined and '' to 0, so the three fields arrive as '0' and not empty. The final
    // price is not worked out from price: with price '9' and no final price, the form says price 9
    // and final_price 0, and a caller who wants 9 there must pass it.
    const orZero = (v: string | null | undefined) => (v == null || v === '' ? 0 : v);
    return SuccessModel.fromJson(
      await this.postForm('add_creator_package_transaction', {
        user_id: requestUserId(),
        to_user_id: toUserId,
        creator_package_id: creatorPackageId,
        price,
        transaction_id: transactionId,
        description,
        discount_price: orZero(discountPrice),
        final_price: orZero(finalPrice),
        promo_code_id: orZero(promoCodeId),
      }),
    );
  }

  async getCoinPackage(): Promise<CoinPackagesModel> {
    debugLog('getCoinPackage :==> ');
    // Sends {} like getReportReason, with no user id.
    return CoinPackagesModel.fromJson(await this.postJson('get_coin_package', {}));
  }

  /**
   * Sent as JSON, whereas the package purchase goes as a form, so types matter: the price '1'
   * stays quoted. The description may be any plain JSON value and is passed on unchanged.
   */
  async addCoinTransaction(
    coinPackageId: string | null,
    price: string | null,
    transactionId: string | null,
    description: JsonValue,
  ): Promise<SuccessModel> {
    debugLog('addCoinTransaction coinPackageId :==> ', coinPackageId);
    return SuccessModel.fromJson(
      await this.postJson('add_coin_transaction', {
        user_id: requestUserId(),
        coin_package_id: coinPackageId,
        price,
        transaction_id: transactionId,
        description,
      }),
    );
  }

  /**
   * This list and the three after it send the page as a form field, so the number 1 arrives as the
   * text '1'; the JSON lists send it as a number.
   */
  async getCoinTransactions(page: number): Promise<CoinTransactionsModel> {
    debugLog('getCoinTransactions page :==> ', page);
    return CoinTransactionsModel.fromJson(await this.postForm('get_coin_transaction_list', { user_id: requestUserId(), page }));
  }

  /**
   * Lists package purchases, not coin ones; the method name does not show it, but the endpoint
   * does.
   */
  async getUserTransactions(page: number): Promise<PackageTransactionsModel> {
    debugLog('getUserTransactions page :==> ', page);
    return PackageTransactionsModel.fromJson(
      await this.postForm('get_creator_package_transaction_list', { user_id: requestUserId(), page }),
    );
  }

  async getCreatorEarnings(page: number): Promise<CreatorEarningsModel> {
    debugLog('getCreatorEarnings page :==> ', page);
    return CreatorEarningsModel.fromJson(await this.postForm('get_earning_list', { user_id: requestUserId(), page }));
  }

  /**
   * The endpoint name has no get_ in front, unlike the other lists in this group.
   */
  async getWithdrawalList(page: number): Promise<WithdrawalListModel> {
    debugLog('getWithdrawalList page :==> ', page);
    return WithdrawalListModel.fromJson(await this.postForm('withdrawal_list', { user_id: requestUserId(), page }));
  }

  // Live rooms

  async listOfLiveUsers(page: number): Promise<LiveStreamModel> {
    debugLog('listOfLiveUsers page :==> ', page);
    return LiveStreamModel.fromJson(await this.postJson('list_of_live_users', { user_id: requestUserId(), page }));
  }

  /**
   * status is fixed to the number 1. The user id is the caller's argument, so no guest fallback
   * applies and a null is sent as JSON null.
   */
  async addLiveUser(userId: string | null, roomId: string | null): Promise<SuccessModel> {
    debugLog('addLiveUser roomId :==> ', roomId);
    return SuccessModel.fromJson(await this.postJson('add_live_user', { user_id: userId, status: 1, room_id: roomId }));
  }

  /**
   * Identified by the user alone; no room id is sent, so the call cannot single out one room.
   */
  async deleteLiveUser(userId: string | null): Promise<SuccessModel> {
    debugLog('deleteLiveUser :==> ');
    return SuccessModel.fromJson(await this.postJson('delete_live_user', { user_id: userId }));
  }

  async getGift(): Promise<LiveGiftModel> {
    debugLog('getGift :==> ');
    return LiveGiftModel.fromJson(await this.postJson('get_gift', { user_id: requestUserId() }));
  }

  /** Records a gift; each call sends a new transaction id. */
  async sendGift(userId: string | null, toUserId: string | null, giftId: string | null, description: JsonValue): Promise<SuccessModel> {
    debugLog('sendGift giftId :==> ', giftId);
    // The id is generated while the body is built, so calling again after an error sends a
    // different id, and the server sees a separate transaction. The caller gets no access to the
    // id through this method.
    return SuccessModel.fromJson(
      await this.postJson('send_gift', {
        user_id: userId,
        to_user_id: toUserId,
        gift_id: giftId,
        description,
        transaction_id: generateRandomOrderID(),
      }),
    );
  }

  /**
   * One chat push to the receiver (sender's record, sender's id, receiver's id, receiver's record,
   * the message text); never reports to the caller. A missing access token is asked for once.
   */
  async sendFCMPushNoti(
    fromUser: ChatUserModel | null | undefined,
    fromId: string | null | undefined,
    toId: string | null | undefined,
    toUser: ChatUserModel | null | undefined,
    text: string,
  ): Promise<void> {
    // Logs the receiver's id but not the message text.
    debugLog('sendFCMPushNoti toFId :==> ', toId);
    // Loaded at the first push instead of with this module, so the other operations work without
    // pulling in the push code.
    const { sendChatPush } = await import('./chatpush');
    // The last argument is a function, so the token service is loaded and asked only if
    // sendChatPush calls it; a push that already has a token skips that work. This path uses
    // neither the client nor the headers of this class.
    await sendChatPush(fromUser, fromId, toId, toUser, text, async () => {
      const { PushNotificationService } = await import('../pushservice/pushnotificationservice');
      return new PushNotificationService().getAccessToken();
    });
  }
}
