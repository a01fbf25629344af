/*
 * Maps user records between the snake_case keys of the server's JSON and camelCase instance
 * fields, and wraps them in a list reply. ProfileModel.fromJson hands the whole reply to
 * readListReply together with the Result class, then builds the model from what comes back.
 * ListReply is called with the record type and returns the base class that ProfileModel extends. A
 * field of the record is spelled out in four places: the declaration, the constructor, fromJson
 * and toJson. A new field has to be added to all four, or its value is lost on the way in or out.
 */
import { type Fields, type JsonObject, orNull, readInt, readText } from './fieldreaders';
import { ListReply, readListReply } from './listreply';

/** One user as the signed-in user sees him. */
export class Result {
  /**
   * Every field of the record is optional, so a reader has to handle undefined; `new Result()`
   * leaves them all unset.
   */
  id?: number;
  firebaseId?: string;
  isCreator?: number;
  userName?: string;
  fullName?: string;
  email?: string;
  countryCode?: string;
  mobileNumber?: string;
  countryName?: string;
  type?: number;
  image?: string;
  coverImg?: string;
  gender?: string;
  dateOfBirth?: string;
  bio?: string;
  deviceType?: number;
  deviceToken?: string;
  facebookUrl?: string;
  instagramUrl?: string;
  youtubeUrl?: string;
  twitterUrl?: string;
  /**
   * Read with readInt, whereas createdAt and updatedAt are read with readText, so it can't be
   * compared with them directly.
   */
  isVerifiedAt?: number;
  /**
   * This and the other "is" and "can" fields are numbers, not booleans: test them against a
   * number, and keep undefined apart from 0 where the difference matters.
   */
  isPrivate?: number;
  /**
   * The wallet and coin figures are copied one by one; nothing in this class adds them up or keeps
   * them in step with each other.
   */
  walletAmount?: number;
  coinWallet?: number;
  earnedCoin?: number;
  bankName?: string;
  accountNo?: string;
  ifscNo?: string;
  frontIdProofImg?: string;
  backIdProofImg?: string;
  status?: number;
  createdAt?: string;
  updatedAt?: string;
  isBlock?: number;
  isBuy?: number;
  canChat?: number;
  canViewLiveStream?: number;

  /**
   * Copies by name rather than with a spread, so a value that fromJson reads but this list leaves
   * out ends up undefined. The default `{}` is what lets the constructor be called without
   * arguments.
   */
  constructor(init: Fields<Result> = {}) {
    this.id = init.id;
    this.firebaseId = init.firebaseId;
    this.isCreator = init.isCreator;
    this.userName = init.userName;
    this.fullName = init.fullName;
    this.email = init.email;
    this.countryCode = init.countryCode;
    this.mobileNumber = init.mobileNumber;
    this.countryName = init.countryName;
    this.type = init.type;
    this.image = init.image;
    this.coverImg = init.coverImg;
    this.gender = init.gender;
    this.dateOfBirth = init.dateOfBirth;
    this.bio = init.bio;
    this.deviceType = init.deviceType;
    this.deviceToken = init.deviceToken;
    this.facebookUrl = init.facebookUrl;
    this.instagramUrl = init.instagramUrl;
    this.youtubeUrl = init.youtubeUrl;
    this.twitterUrl = init.twitterUrl;
    this.isVerifiedAt = init.isVerifiedAt;
    this.isPrivate = init.isPrivate;
    this.walletAmount = init.walletAmount;
    this.coinWallet = init.coinWallet;
    this.earnedCoin = init.earnedCoin;
    this.bankName = init.bankName;
    this.accountNo = init.accountNo;
    this.ifscNo = init.ifscNo;
    this.frontIdProofImg = init.frontIdProofImg;
    this.backIdProofImg = init.backIdProofImg;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.isBlock = init.isBlock;
    this.isBuy = init.isBuy;
    this.canChat = init.canChat;
    this.canViewLiveStream = init.canViewLiveStream;
  }

  /**
   * Reads each value under its snake_case key and passes the set through the constructor:
   * `user_name` becomes userName, `is_private` becomes isPrivate. The choice between readInt and
   * readText has to agree with the declared type of the field.
   */
  static fromJson(json: JsonObject): Result {
    return new Result({
      id: readInt(json, 'id'),
      firebaseId: readText(json, 'firebase_id'),
      isCreator: readInt(json, 'is_creator'),
      userName: readText(json, 'user_name'),
      fullName: readText(json, 'full_name'),
      email: readText(json, 'email'),
      countryCode: readText(json, 'country_code'),
      mobileNumber: readText(json, 'mobile_number'),
      countryName: readText(json, 'country_name'),
      type: readInt(json, 'type'),
      image: readText(json, 'image'),
      coverImg: readText(json, 'cover_img'),
      gender: readText(json, 'gender'),
      dateOfBirth: readText(json, 'date_of_birth'),
      bio: readText(json, 'bio'),
      deviceType: readInt(json, 'device_type'),
      deviceToken: readText(json, 'device_token'),
      facebookUrl: readText(json, 'facebook_url'),
      instagramUrl: readText(json, 'instagram_url'),
      youtubeUrl: readText(json, 'youtube_url'),
      twitterUrl: readText(json, 'twitter_url'),
      isVerifiedAt: readInt(json, 'is_verified_at'),
      isPrivate: readInt(json, 'is_private'),
      walletAmount: readInt(json, 'wallet_amount'),
      coinWallet: readInt(json, 'coin_wallet'),
      earnedCoin: readInt(json, 'earned_coin'),
      bankName: readText(json, 'bank_name'),
      accountNo: readText(json, 'account_no'),
      ifscNo: readText(json, 'ifsc_no'),
      frontIdProofImg: readText(json, 'front_id_proof_img'),
      backIdProofImg: readText(json, 'back_id_proof_img'),
      status: readInt(json, 'status'),
      createdAt: readText(json, 'created_at'),
      updatedAt: readText(json, 'updated_at'),
      isBlock: readInt(json, 'is_block'),
      isBuy: readInt(json, 'is_buy'),
      canChat: readInt(json, 'can_chat'),
      canViewLiveStream: readInt(json, 'can_view_live_stream'),
    });
  }

  /**
   * Reverses the key mapping of fromJson, so a key renamed in one must be renamed in the other.
   * Values go through orNull because JSON.stringify drops a property whose value is undefined. The
   * output includes the bank, identity proof and device token fields, so it holds personal data.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      firebase_id: orNull(this.firebaseId),
      is_creator: orNull(this.isCreator),
      user_name: orNull(this.userName),
      full_name: orNull(this.fullName),
      email: orNull(this.email),
      country_code: orNull(this.countryCode),
      mobile_number: orNull(this.mobileNumber),
      country_name: orNull(this.countryName),
      type: orNull(this.type),
      image: orNull(this.image),
      cover_img: orNull(this.coverImg),
      gender: orNull(this.gender),
      date_of_birth: orNull(this.dateOfBirth),
      bio: orNull(this.bio),
      device_type: orNull(this.deviceType),
      device_token: orNull(this.deviceToken),
      facebook_url: orNull(this.facebookUrl),
      instagram_url: orNull(this.instagramUrl),
      youtube_url: orNull(this.youtubeUrl),
      twitter_url: orNull(this.twitterUrl),
      is_verified_at: orNull(this.isVerifiedAt),
      is_private: orNull(this.isPrivate),
      wallet_amount: orNull(this.walletAmount),
      coin_wallet: orNull(this.coinWallet),
      earned_coin: orNull(this.earnedCoin),
      bank_name: orNull(this.bankName),
      account_no: orNull(this.accountNo),
      ifsc_no: orNull(this.ifscNo),
      front_id_proof_img: orNull(this.frontIdProofImg),
      back_id_proof_img: orNull(this.backIdProofImg),
      status: orNull(this.status),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      is_block: orNull(this.isBlock),
      is_buy: orNull(this.isBuy),
      can_chat: orNull(this.canChat),
      can_view_live_stream: orNull(this.canViewLiveStream),
    };
  }
}

/** Reply of "get_profile". */
export class ProfileModel extends ListReply<Result>() {
  /**
   * Makes the record class reachable at run time as `ProfileModel.Result`. The declared namespace
   * below adds the type of the same name and emits no code, so each of the two covers what the
   * other can't.
   */
  static readonly Result = Result;

  /**
   * Passes the Result class itself, not an instance, so the shared reader can build the records.
   * Wrapping its answer in `new ProfileModel` gives callers this class rather than the bare reply
   * data.
   */
  static fromJson(json: JsonObject): ProfileModel {
    return new ProfileModel(readListReply(json, Result));
  }
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace ProfileModel {
  /** The record class of this reply, as `ProfileModel.Result`. */
  type Result = ResultRecord;
}

/**
 * Second name for the record type, needed because `type Result = Result` inside the namespace
 * would refer to itself.
 */
type ResultRecord = Result;
