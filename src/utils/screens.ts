import type { ComponentType } from 'react';

// Every screen by name, each a lazy import of its module: openers name screens here and never
// import them, so a screen's code (and its heavy libraries) loads only when it is first opened.
const loaders = {
  AboutPrivacyTerms: () => import('../pages/aboutprivacyterms').then((m) => m.AboutPrivacyTerms),
  AllPayment: () => import('../subscription/allpayment').then((m) => m.AllPayment),
  BecomeCreator: () => import('../creator/becomecreator').then((m) => m.BecomeCreator),
  BlockList: () => import('../pages/blocklist').then((m) => m.BlockList),
  Bottombar: () => import('../pages/bottombar').then((m) => m.Bottombar),
  Chats: () => import('../pages/chats').then((m) => m.Chats),
  CreatePackage: () => import('../creator/createpackage').then((m) => m.CreatePackage),
  CreateReels: () => import('../pages/videorecord/createreels').then((m) => m.CreateReels),
  CreatorVerify: () => import('../creator/creatorverify').then((m) => m.CreatorVerify),
  CreatorWallet: () => import('../creator/creatorwallet').then((m) => m.CreatorWallet),
  EditPackage: () => import('../creator/editpackage').then((m) => m.EditPackage),
  FullPhotoPage: () => import('../pages/fullphotopage').then((m) => m.FullPhotoPage),
  GoLive: () => import('../livestream/golive').then((m) => m.GoLive),
  Intro: () => import('../pages/intro').then((m) => m.Intro),
  Leaderboard: () => import('../pages/leaderboard').then((m) => m.Leaderboard),
  LiveStreams: () => import('../livestream/livestreams').then((m) => m.LiveStreams),
  Login: () => import('../pages/login').then((m) => m.Login),
  NoInternet: () => import('../pages/nointernet').then((m) => m.NoInternet),
  Notifications: () => import('../pages/notifications').then((m) => m.Notifications),
  OTPVerify: () => import('../pages/otpverify').then((m) => m.OTPVerify),
  OtherProfile: () => import('../pages/otherprofile').then((m) => m.OtherProfile),
  PreviewReels: () => import('../pages/videorecord/previewreels').then((m) => m.PreviewReels),
  Profile: () => import('../pages/profile').then((m) => m.Profile),
  ProfileEdit: () => import('../pages/profileedit').then((m) => m.ProfileEdit),
  RechargeWallet: () => import('../subscription/rechargewallet').then((m) => m.RechargeWallet),
  Search: () => import('../pages/search').then((m) => m.Search),
  SingleReelView: () => import('../pages/singlereelview').then((m) => m.SingleReelView),
  StoryByCreator: () => import('../pages/storybycreator').then((m) => m.StoryByCreator),
  StoryPreviewUpload: () => import('../pages/storypreviewupload').then((m) => m.StoryPreviewUpload),
  Subscription: () => import('../subscription/subscription').then((m) => m.Subscription),
  UploadGalleryVideo: () => import('../pages/videorecord/uploadgalleryvideo').then((m) => m.UploadGalleryVideo),
  UploadVideo: () => import('../pages/videorecord/uploadvideo').then((m) => m.UploadVideo),
  UserWallet: () => import('../subscription/userwallet').then((m) => m.UserWallet),
};

type Loaders = typeof loaders;
export type ScreenName = keyof Loaders;
type PropsOf<T> = T extends ComponentType<infer P> ? P : never;
export type ScreenProps<N extends ScreenName> = PropsOf<Awaited<ReturnType<Loaders[N]>>>;
/** The props argument of a screen: optional when the screen needs none. */
export type ScreenPropsArg<N extends ScreenName> = object extends ScreenProps<N> ? [props?: ScreenProps<N>] : [props: ScreenProps<N>];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

const loaded = new Map<ScreenName, AnyScreen>();
const loading = new Map<ScreenName, Promise<AnyScreen>>();

export function isScreenName(name: string): name is ScreenName {
  return Object.prototype.hasOwnProperty.call(loaders, name);
}

/** The screen's component when its module has loaded. */
export function loadedScreen(name: ScreenName): AnyScreen | undefined {
  return loaded.get(name);
}

/** Loads a screen's module once; a failed load is forgotten so that the next call tries again. */
export function loadScreen(name: ScreenName): Promise<AnyScreen> {
  const done = loaded.get(name);
  if (done) return Promise.resolve(done);
  let pending = loading.get(name);
  if (!pending) {
    pending = (loaders[name] as () => Promise<AnyScreen>)().then(
      (screen) => {
        loaded.set(name, screen);
        loading.delete(name);
        return screen;
      },
      (e: unknown) => {
        loading.delete(name);
        throw e;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** Starts loading a screen that is likely to open next; failures are left to the real opening. */
export function preloadScreen(name: ScreenName): void {
  loadScreen(name).catch(() => undefined);
}

/** Every screen name (tests and diagnostics). */
export const screenNames = Object.keys(loaders) as ScreenName[];
