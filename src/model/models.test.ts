/*
 * Checks that reply models parse server JSON strictly and write it back unchanged. The tests feed
 * JSON text through decodeReply before fromJson, since the number rules depend on how the decoder
 * represents 200, 200.0 and very large integers. The first group compares whole fixtures, the
 * second expects a named type error for wrong types, and the third fixes how absent, empty and
 * loosely typed values behave. No state is shared between tests beyond constant tables and
 * fixtures.
 */
import { describe, expect, it } from 'vitest';
import { decodeReply } from '../webservice/decode';
import { FieldTypeError, type JsonObject } from './fieldreaders';
import fixtures from './testdata/fixtures.json';
import { ApplyPromoCodeModel } from './applypromocodemodel';
import { BlockListModel } from './blocklistmodel';
import { CoinPackagesModel } from './coinpackagesmodel';
import { CoinTransactionsModel } from './cointransactionsmodel';
import { CommentModel } from './commentmodel';
import { ContentUploadModel } from './contentuploadmodel';
import { CreatorEarningsModel } from './creatorearningsmodel';
import { GeneralSettingModel } from './generalsettingmodel';
import { IntroScreenModel } from './introscreenmodel';
import { TopCreatorsModel, TopFansModel } from './leaderboardmodel';
import { LiveGiftModel } from './livegiftmodel';
import { LiveStreamModel } from './livestreammodel';
import { LoginRegisterModel } from './loginregistermodel';
import { MyNotificationModel } from './mynotificationmodel';
import { PackageModel } from './packagemodel';
import { PackageTransactionsModel } from './packagetransactionsmodel';
import { PagesModel } from './pagesmodel';
import { PaymentOptionModel } from './paymentoptionmodel';
import { PostModel } from './postmodel';
import { ProfileModel } from './profilemodel';
import { PromoCodeModel } from './promocodemodel';
import { ReportReasonModel } from './reportreasonmodel';
import { SearchModel } from './searchmodel';
import { StoryModel } from './storymodel';
import { SuccessModel } from './successmodel';
import { WithdrawalListModel } from './withdrawallistmodel';

/**
 * The part common to all models, enough for the round trip test, which looks them up by name.
 */
interface Model {
  toJson(): JsonObject;
}
/**
 * The shorthand property names double as fixture names, so a model's class name must equal its key
 * in fixtures.json.
 */
const models: Record<string, { fromJson(json: JsonObject): Model; new (): Model }> = {
  SuccessModel,
  GeneralSettingModel,
  IntroScreenModel,
  PagesModel,
  LoginRegisterModel,
  ProfileModel,
  SearchModel,
  BlockListModel,
  MyNotificationModel,
  PostModel,
  CommentModel,
  StoryModel,
  ReportReasonModel,
  ContentUploadModel,
  PackageModel,
  PromoCodeModel,
  ApplyPromoCodeModel,
  PaymentOptionModel,
  CoinPackagesModel,
  CoinTransactionsModel,
  PackageTransactionsModel,
  CreatorEarningsModel,
  WithdrawalListModel,
  TopCreatorsModel,
  TopFansModel,
  LiveStreamModel,
  LiveGiftModel,
};

/**
 * The type parameter keeps the concrete model type, so tests can reach fields such as totalRows
 * that the Model interface lacks.
 */
const parse = <T>(model: { fromJson(json: JsonObject): T }, text: string): T => model.fromJson(decodeReply(text));

describe('round trip fromJson -> toJson', () => {
  // Sorting makes the order of both lists irrelevant. A model without a fixture fails here, and so
  // does a fixture without a model, which the next test could not look up.
  it('covers all 27 models', () => {
    expect(Object.keys(models).sort()).toEqual(Object.keys(fixtures).sort());
  });
  // Each fixture entry becomes its own test, with the model name filled into the title.
  it.each(Object.entries(fixtures))('%s keeps every key, value and key order', (name, fixture) => {
    // Going back to text puts the fixture through the same decoder as the other tests.
    const text = JSON.stringify(fixture);
    const model = models[name].fromJson(decodeReply(text));
    expect(model).toBeInstanceOf(models[name]);
    // Comparing text and not objects also checks key order and nulls. A fixture must therefore
    // list its keys in the order toJson writes them, with null for absent values.
    expect(JSON.stringify(model.toJson())).toBe(text);
  });
});

describe('strict parsing fails with a type error naming the key', () => {
  // Each row holds a title, the model, the reply text and the key the error must name. An error
  // inside a record names only the inner key, such as id, while a list element of the wrong kind
  // gets its index: in [{"id":1},3] one record is already read when 3 fails, which gives
  // result[1].
  const cases: [string, { fromJson(json: JsonObject): unknown }, string, string][] = [
    ['status as the text "200"', SuccessModel, '{"status":"200","message":"x"}', 'status'],
    ['status as the real 200.0', SuccessModel, '{"status":200.0}', 'status'],
    ['status with an exponent', SuccessModel, '{"status":2e2}', 'status'],
    ['message as a number', SuccessModel, '{"status":200,"message":200}', 'message'],
    ['more_page as 1', PostModel, '{"status":200,"more_page":1}', 'more_page'],
    ['more_page as 0', SearchModel, '{"status":200,"more_page":0}', 'more_page'],
    ['result as an object where a list is expected', ProfileModel, '{"status":200,"result":{"id":1}}', 'result'],
    ['a null list element', ProfileModel, '{"status":200,"result":[null]}', 'result[0]'],
    ['a number as list element', PostModel, '{"status":200,"result":[{"id":1},3]}', 'result[1]'],
    ['post id as text', PostModel, '{"result":[{"id":"5"}]}', 'id'],
    ['PostContent content_type as "2"', PostModel, '{"result":[{"id":5,"post_content":[{"content_type":"2"}]}]}', 'content_type'],
    ['upload content_type as the number 1', ContentUploadModel, '{"result":{"content_type":1}}', 'content_type'],
    ['story as an object', StoryModel, '{"result":[{"user_id":1,"story":{}}]}', 'story'],
    ['firebase_id as a number', ProfileModel, '{"result":[{"firebase_id":12345}]}', 'firebase_id'],
    ['device_type as the text "1"', LoginRegisterModel, '{"result":[{"device_type":"1"}]}', 'device_type'],
    ['setting value as a number', GeneralSettingModel, '{"result":[{"key":"a","value":1}]}', 'value'],
    ['package price as 499.0', PackageModel, '{"result":[{"price":499.0}]}', 'price'],
    ['gateway visibility as the number 1', PaymentOptionModel, '{"result":{"paypal":{"visibility":1}}}', 'visibility'],
    ['a gateway as an array', PaymentOptionModel, '{"result":{"stripe":[]}}', 'stripe'],
    ['earnings creator_package_id as a number', CreatorEarningsModel, '{"result":[{"creator_package_id":5}]}', 'creator_package_id'],
    ['coin purchase price as an integer', CoinTransactionsModel, '{"result":[{"price":99}]}', 'price'],
    ['gift coin as a number', LiveGiftModel, '{"result":[{"coin":10}]}', 'coin'],
    ['room_id as a number', LiveStreamModel, '{"result":[{"room_id":7}]}', 'room_id'],
    ['withdrawal amount as a real', WithdrawalListModel, '{"result":[{"amount":10.5}]}', 'amount'],
    ['an id beyond 2^53 is refused, not rounded', PostModel, '{"result":[{"id":9007199254740993}]}', 'id'],
  ];
  it.each(cases)('%s', (_name, model, text, key) => {
    // Stays undefined if nothing is thrown, so a parse that wrongly succeeds fails the first
    // expectation below.
    let error: unknown;
    try {
      model.fromJson(decodeReply(text));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FieldTypeError);
    // Code that catches the built-in TypeError must keep working with the more specific class.
    expect(error).toBeInstanceOf(TypeError);
    expect((error as FieldTypeError).key).toBe(key);
    // The message quotes the key; for a status of "200" it reads: "status": expected an integer,
    // got a text.
    expect((error as Error).message).toContain(`"${key}"`);
  });
});

describe('absent, empty and lenient values', () => {
  // Pins a difference callers depend on: most list replies can be looped over without a check, but
  // a post reply needs one.
  it('a paged failure reply has an empty result list and absent paging fields; PostModel keeps result absent', () => {
    const text = '{"status":401,"message":"No data"}';
    const search = parse(SearchModel, text);
    expect(search.result).toEqual([]);
    expect([search.totalRows, search.totalPage, search.currentPage, search.morePage]).toEqual([undefined, undefined, undefined, undefined]);
    const post = parse(PostModel, text);
    expect(post.status).toBe(401);
    expect(post.result).toBeUndefined();
    // The key must be left out altogether; writing null or [] would not match what was parsed.
    expect(post.toJson()).not.toHaveProperty('result');
  });

  // Missing and null mean the same, while an empty array is a real answer and must stay
  // distinguishable from both.
  it.each([
    ['missing', '{"status":200}', undefined],
    ['null', '{"status":200,"result":null}', undefined],
    ['an empty array', '{"status":200,"result":[]}', []],
  ])('PostModel result %s', (_name, text, expected) => {
    expect(parse(PostModel, text).result).toEqual(expected);
  });

  // Three posts cover the three states in order: no key gives undefined, [] gives [], and one
  // entry gives one record.
  it('post_content stays absent when missing and empty when an empty array', () => {
    const m = parse(PostModel, '{"result":[{"id":1},{"id":2,"post_content":[]},{"id":3,"post_content":[{"content_type":3}]}]}');
    // objectContaining checks contentType alone and leaves the entry's other fields open.
    expect(m.result!.map((r) => r.postContent)).toEqual([undefined, [], [expect.objectContaining({ contentType: 3 })]]);
    expect(m.result![0].toJson()).not.toHaveProperty('post_content');
    expect(m.result![1].toJson().post_content).toEqual([]);
  });

  it('more_page null stays absent; booleans parse as booleans', () => {
    expect(parse(PostModel, '{"more_page":null}').morePage).toBeUndefined();
    // Guards against treating false as absent, which a simple truth test on the value would do.
    expect(parse(PostModel, '{"more_page":false}').morePage).toBe(false);
  });

  it('a story user without "story" gets an empty list', () => {
    expect(parse(StoryModel, '{"result":[{"user_id":1}]}').result![0].story).toEqual([]);
  });

  // readRecord parses an empty object when the key is missing, so the result is a real Result
  // whose five fields are undefined and are written as null.
  it('records are never absent: an upload without result gives an empty record', () => {
    const m = parse(ContentUploadModel, '{"status":200}');
    expect(m.result).toBeInstanceOf(ContentUploadModel.Result);
    expect(m.result!.toJson()).toEqual({ content_type: null, image_name: null, image_url: null, video_name: null, video_url: null });
  });

  it('payment options: all ten gateways present; one filled, nine empty', () => {
    const none = parse(PaymentOptionModel, '{"status":200}');
    // Even without a result in the reply, all ten gateway keys are written.
    expect(Object.values(none.result!.toJson())).toHaveLength(10);
    const m = parse(PaymentOptionModel, '{"status":200,"result":{"paypal":{"id":2,"name":"PayPal","visibility":"1"}}}');
    expect(m.result!.paypal!.visibility).toBe('1');
    // The unfilled gateway is an object with undefined fields, so reading its id does not throw.
    expect(m.result!.stripe!.id).toBeUndefined();
    expect(m.result!.cash).toBeDefined();
  });

  // The result here is a list of numbers, which a list model would refuse; this model never reads
  // the key.
  it('extra keys are ignored; a write reply with "result" still parses', () => {
    const m = parse(SuccessModel, '{"status":200,"message":"ok","result":[1,2],"extra":{"a":1}}');
    expect(m.toJson()).toEqual({ status: 200, message: 'ok' });
  });

  // Field types belong to a record class and not to a key name, so sharing one definition between
  // these models would break one of them.
  it('the same key in another record type: earnings text, purchase integer', () => {
    expect(parse(PackageTransactionsModel, '{"result":[{"creator_package_id":5}]}').result![0].creatorPackageId).toBe(5);
    expect(parse(CreatorEarningsModel, '{"result":[{"creator_package_id":"5"}]}').result![0].creatorPackageId).toBe('5');
    expect(parse(CoinTransactionsModel, '{"result":[{"price":"99"}]}').result![0].price).toBe('99');
    expect(parse(LiveGiftModel, '{"result":[{"coin":"0"}]}').result![0].coin).toBe('0');
  });

  it('records read only their own keys', () => {
    const login = parse(LoginRegisterModel, '{"result":[{"id":1,"front_id_proof_img":"a.png"}]}').result![0];
    // The similar key front_id_proof_img must not be taken as a substitute for the login record's
    // own field.
    expect(login.idProofImg).toBeUndefined();
    expect(login.toJson()).not.toHaveProperty('front_id_proof_img');
    const found = parse(SearchModel, '{"result":[{"id":1,"is_buy":1}]}').result![0];
    expect(found.toJson()).not.toHaveProperty('is_buy');
    const profile = parse(ProfileModel, '{"result":[{"id":1}]}').result![0];
    // Values the server did not send stay undefined and are not defaulted to 0.
    expect([profile.canChat, profile.canViewLiveStream]).toEqual([undefined, undefined]);
  });

  // Rows give a title, the raw JSON value and the expected text. Reals go through a JavaScript
  // number, so 1.50 loses its zero, while a whole real gets ".0" added back: 12.0 becomes 12, then
  // "12.0". Large integers must arrive as bigint, since a plain number would round the last
  // digits.
  it.each([
    ['the integer 250', '250', '250'],
    ['the text 250', '"250"', '250'],
    ['the real 12.5', '12.5', '12.5'],
    ['the real 12.0', '12.0', '12.0'],
    ['the real 1.50', '1.50', '1.5'],
    ['a negative integer', '-3', '-3'],
    ['true', 'true', 'true'],
    ['an integer beyond 2^53, digit for digit', '12345678901234567890', '12345678901234567890'],
    ['null', 'null', undefined],
  ])('total_earning as %s', (_name, value, expected) => {
    // The value is inserted without quotes so that the decoder sees it exactly as written; the
    // text case brings its own quotes.
    const m = parse(TopCreatorsModel, `{"result":[{"to_user_id":1,"total_earning":${value}}]}`);
    expect(m.result![0].totalEarning).toBe(expected);
    expect(parse(TopFansModel, `{"result":[{"total_spending":${value}}]}`).result![0].totalSpending).toBe(expected);
  });

  it('a missing any-as-text field stays absent and writes null', () => {
    const m = parse(TopCreatorsModel, '{"result":[{"to_user_id":1}]}');
    expect(m.result![0].totalEarning).toBeUndefined();
    expect(m.result![0].toJson().total_earning).toBeNull();
  });

  // Contrasts models made with `new` and models parsed from {}: the first have no nested records,
  // the second have them filled with absent fields.
  it('empty models: every field absent; toJson writes nulls, empty lists and empty records', () => {
    // PostModel is the exception among these: its absent result is left out, while the paging keys
    // are written as null.
    expect(new PostModel().toJson()).toEqual({ status: null, message: null, total_rows: null, total_page: null, current_page: null, more_page: null });
    expect(new ProfileModel().toJson()).toEqual({ status: null, message: null, result: [] });
    // An absent record is written as an empty object; a parsed one always carries its keys.
    expect(new PaymentOptionModel().toJson()).toEqual({ status: null, message: null, result: {} });
    expect(new ContentUploadModel().toJson()).toEqual({ status: null, message: null, result: {} });
    // Parsing even an empty object creates the ten gateway records, so the written result has ten
    // keys here and none for the unparsed model above.
    expect(Object.keys(PaymentOptionModel.fromJson({}).toJson().result as object)).toHaveLength(10);
    expect(new StoryModel.Result().toJson().story).toEqual([]);
  });

  // Many files export a class called Result, and reaching it through the model keeps them apart.
  it('Result classes are scoped per model', () => {
    expect(PostModel.Result).not.toBe(ProfileModel.Result);
    // Uses both sides of the name: the annotation takes the type from the namespace, and `new`
    // takes the class from the static field.
    const r: PostModel.Result = new PostModel.Result({ id: 4, totalLike: 2 });
    // toMatchObject checks the two given values only, because the other fields are absent and may
    // be written as null.
    expect(r.toJson()).toMatchObject({ id: 4, total_like: 2 });
  });
});
