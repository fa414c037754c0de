/**
 * The simulated Android host, run in the app's own page before the app starts (as the real host's
 * WebView injects its bridge). It speaks the bridge's JSON messages (see
 * src/core/platform/android-bridge-transport.ts) and stands in for the host's SDKs: the WeChat
 * cashier and authorisation, the ad SDK, the crash reporter, the device profile. Whatever a person
 * would decide in WeChat or in an ad is asked on screen; the rest answers at once.
 *
 * Served as a classic script, so it has no imports; `export {}` below only makes it a module for
 * the type checker and is stripped when served.
 */

type Json = Record<string, unknown>;

/**
 * The two directions of the bridge: the app calls QorvelHost.postMessage with JSON text, and the
 * host answers by calling the receiver the app put on window. Both sides exchange strings, not
 * objects.
 */
interface HostWindow {
  QorvelHost?: { postMessage(text: string): void };
  __qorvelHostReceive?: (text: string) => void;
  __simHost?: SimHostHandle;
}

/**
 * How a simulated ad load ends: 'success' and 'fail' answer the call and send an event, while
 * 'silent' leaves the call unanswered so that the app's handling of a missing reply can be
 * exercised.
 */
type LoadMode = 'success' | 'fail' | 'silent';

/**
 * Read from the page's query at start and changed in place by the panel. Handlers look at the
 * fields when a call arrives, so a change affects the next call without any further wiring.
 */
interface SimSettings {
  sdkReady: boolean;
  rewardedLoad: LoadMode;
  interstitialLoad: LoadMode;
  splash: 'show' | 'skip';
}

/**
 * What a script in the page can inspect. `settings` and `calls` are the live objects, not
 * snapshots; readonly restrains the type checker, not the running code.
 */
interface SimHostHandle {
  readonly settings: SimSettings;
  readonly calls: readonly string[];
  /** The paths of the picked copies still in the host's cache. */
  cachedFiles(): string[];
}

/**
 * One button of an overlay. The overlay hides its screen before it runs the choice, so `run` may
 * open another screen or wait for a request. With `files` set, `files.chosen` is called instead of
 * `run`.
 */
interface Choice {
  readonly label: string;
  readonly testId: string;
  readonly primary?: boolean;
  readonly run: () => void | Promise<void>;
  /** A choice made through the page's own file chooser; `run` follows once files are chosen. */
  readonly files?: { readonly multiple: boolean; readonly chosen: (files: readonly File[]) => void };
}

const win = window as unknown as HostWindow;
const calls: string[] = [];
/**
 * Used for outgoing events until a call arrives; from then on it follows the prefix of the last
 * call whose channel name has a slash.
 */
let channelPrefix = 'com.tv.ak.qorvel/';
let nextInboundId = 1;

const settings: SimSettings = readSettings(new URLSearchParams(location.search));

/**
 * Unknown or absent values fall back to the working host. For example `?sdk=off&rewardedLoad=fail`
 * gives sdkReady false and a failing rewarded load, while interstitials still load and the splash
 * is shown.
 */
function readSettings(query: URLSearchParams): SimSettings {
  const load = (key: string): LoadMode => {
    const value = query.get(key);
    return value === 'fail' || value === 'silent' ? value : 'success';
  };
  return {
    sdkReady: query.get('sdk') !== 'off',
    rewardedLoad: load('rewardedLoad'),
    interstitialLoad: load('interstitialLoad'),
    splash: query.get('splash') === 'skip' ? 'skip' : 'show',
  };
}

// ---- the bridge -------------------------------------------------------------------------------

function deliver(message: Json): void {
  // Serialised now rather than in the timer, so changes made to the message's objects afterwards
  // do not reach the app. The timer lets the caller's postMessage return before its answer
  // arrives.
  const text = JSON.stringify(message);
  // The app installs its receiver when it first uses a channel; every reply comes after a call.
  setTimeout(() => win.__qorvelHostReceive?.(text), 0);
}

function reply(id: number, result: unknown): void {
  // JSON.stringify drops undefined fields, so an undefined result would leave a message with no
  // `result` at all. `??` turns it into null yet keeps false and the empty string as they are.
  deliver({ id, result: result ?? null });
}

function replyError(id: number, code: string, message: string): void {
  deliver({ id, error: { code, message } });
}

function notImplemented(id: number): void {
  deliver({ id, notImplemented: true });
}

function sendEvent(shortChannel: string, args: Json): void {
  // Events are host-to-app calls, so they carry an inboundId from their own counter instead of the
  // `id` of an app call. The app's answer brings it back and postMessage ignores that answer.
  deliver({ channel: channelPrefix + shortChannel, method: 'event', args, inboundId: nextInboundId++ });
}

win.QorvelHost = {
  postMessage(text: string) {
    let message: Json;
    try {
      message = JSON.parse(text) as Json;
    } catch {
      // Text that cannot be parsed yields no id, so there is no call to send an error to.
      return;
    }
    // Answers to our own events carry an inboundId and need nothing.
    if (typeof message.id !== 'number') return;
    const channel = String(message.channel ?? '');
    // 'com.tv.ak.qorvel/system' splits after index 16 into the prefix 'com.tv.ak.qorvel/' and the
    // short name 'system'. Without a slash lastIndexOf gives -1: the prefix stays as it was, and
    // slice(0) keeps the whole name.
    const slash = channel.lastIndexOf('/');
    if (slash >= 0) channelPrefix = channel.slice(0, slash + 1);
    const short = channel.slice(slash + 1);
    const method = String(message.method ?? '');
    // Missing or primitive arguments become an empty object, so the handlers can read fields
    // without checking first.
    const args = message.args && typeof message.args === 'object' ? (message.args as Json) : {};
    // Recorded before the dispatch, so calls that end in notImplemented are listed too. This list
    // keeps the whole page session, whereas the panel shows the latest 40 lines.
    calls.push(`${short}#${method}`);
    panel?.log(`${short} · ${method}`);
    handleCall(message.id, short, method, args);
  },
};
// cachedFiles is declared further down with const, so it is read inside the arrow function;
// touching it directly here would throw before its initialisation.
win.__simHost = { settings, calls, cachedFiles: () => [...cachedFiles.keys()] };

/**
 * Routes by 'channel#method', for example 'system#closeApplication'. Simple calls are answered
 * here; the others pass the id on to a function that may answer much later, after a choice on
 * screen, or not at all when silence is being simulated.
 */
function handleCall(id: number, channel: string, method: string, args: Json): void {
  switch (`${channel}#${method}`) {
    case 'platform_profile#readProfile':
      return reply(id, { channel: 'simhost', androidId: deviceId(), oaid: '' });
    case 'platform_profile#readOaid':
      return reply(id, '');
    case 'legacy_session#readToken':
      return reply(id, null);
    case 'legacy_session#hasSeenGuide':
      return reply(id, false);
    case 'bugly_crash#initialize':
      return reply(id, true);
    case 'bugly_crash#reportUncaughtError':
      panel?.log('崩溃上报已收到');
      return reply(id, null);
    case 'system#closeApplication':
      showClosedScreen();
      return reply(id, null);
    case 'pangle_mediation#initialize':
      return reply(id, adStatus());
    case 'pangle_mediation#showSplash':
      return showSplash(id);
    case 'pangle_mediation#loadRewarded':
      return load(id, 'rewarded', settings.rewardedLoad, text(args.slot));
    case 'pangle_mediation#showRewarded':
      return showRewarded(id, text(args.slot));
    case 'pangle_mediation#loadInterstitial':
      // Interstitials have no slot, so their events carry an empty one, the same value
      // showInterstitial sends.
      return load(id, 'interstitial', settings.interstitialLoad, '');
    case 'pangle_mediation#showInterstitial':
      return showInterstitial(id);
    case 'pangle_mediation#setPersonalized':
      // Nothing but a literal true turns personalisation on; a missing or non-boolean argument
      // turns it off.
      personalized = args.enabled === true;
      return reply(id, personalizationState());
    case 'pangle_mediation#getPersonalizationState':
      return reply(id, personalizationState());
    case 'wechat_auth#authorize':
      return authorize(id);
    case 'wechat_auth#getAuthorizationStatus':
      // `pending` stays true after the lost-callback choice, since that choice leaves the id in
      // place until a cancellation or a new authorisation.
      return reply(id, { pending: pendingAuthorization !== null, callbackReceived: false });
    case 'wechat_auth#cancelAuthorization':
      cancelAuthorization();
      return reply(id, null);
    case 'wechat_pay#startPayment':
      return startPayment(id, text(args.prepayId));
    case 'wechat_pay#cancelPayment':
      cancelPayment();
      return reply(id, null);
    case 'profile_media#pickAvatar':
      return pickMedia(id, 'profile_media', 1);
    case 'report_media#pickImages':
      // The app's limit is untrusted input in type and range, so pickLimit brings it to a whole
      // number from 1 to 9; an avatar is fixed at one.
      return pickMedia(id, 'report_media', pickLimit(args.limit));
    case 'profile_media#readFile':
    case 'report_media#readFile':
      // The short channel name goes along because it is also the directory name that ownCopy
      // checks the path against.
      return readCachedFile(id, channel, text(args.path));
    case 'profile_media#deleteFile':
    case 'report_media#deleteFile':
      return deleteCachedFile(id, channel, text(args.path));
    case 'course_display#setSystemBarsHidden':
      panel?.log(args.hidden === true ? '全屏视频：系统栏已隐藏' : '全屏视频：系统栏已显示');
      return reply(id, null);
    default:
      return notImplemented(id);
  }
}

/**
 * Bridge arguments are unknown at run time; anything that is not a string counts as empty, which
 * the handlers treat as "not given".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Kept in sessionStorage, so the same tab keeps its device identity over a reload, and a tab
 * without the entry makes a new one. Eight random bytes give 16 hex digits; the padding matters
 * because byte 5 must become '05', not '5'.
 */
function deviceId(): string {
  const key = 'sim_host_android_id';
  let id = sessionStorage.getItem(key);
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(8));
    id = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    sessionStorage.setItem(key, id);
  }
  return id;
}

// ---- ads --------------------------------------------------------------------------------------

let personalized = true;
let revision = 0;

function adStatus(): Json {
  return {
    ready: settings.sdkReady,
    configured: settings.sdkReady,
    supportedArchitecture: true,
    foreground: true,
    sdkVersion: 'sim-1.0',
    reason: settings.sdkReady ? '' : 'sim_not_ready',
    message: '',
  };
}

function personalizationState(): Json {
  // Advances on each answer, reads included, so two successive states have different, rising
  // revisions even if the setting did not change. The first answer carries 1.
  revision += 1;
  return { desiredEnabled: personalized, appliedEnabled: personalized, status: 'applied', revision };
}

/**
 * The mode is taken when the call arrives, so changing the panel during the 300 ms does not alter
 * a load under way. The reply is queued before the event, so the app learns the call's result
 * first and then receives 'loaded' or 'loadFailed'.
 */
function load(id: number, kind: 'rewarded' | 'interstitial', mode: LoadMode, slot: string): void {
  if (mode === 'silent') return;
  const loaded = mode === 'success';
  setTimeout(() => {
    reply(id, loaded);
    sendEvent('pangle_mediation', { kind, type: loaded ? 'loaded' : 'loadFailed', slot });
  }, 300);
}

/**
 * Spaces the events 60 ms apart so that they arrive in list order as separate steps. A completed
 * rewarded ad sends 'shown' at 0, 'videoCompleted' at 60, 'rewarded' at 120 and 'closed' at 180
 * ms.
 */
function adEvents(kind: string, slot: string, types: readonly string[]): void {
  types.forEach((type, index) => {
    setTimeout(() => sendEvent('pangle_mediation', { kind, type, slot }), index * 60);
  });
}

/**
 * Unlike the other ads, the splash reports through its reply and sends no events: the call stays
 * open until a choice is made. Skipping the ad still answers true, because it was shown; false
 * stands for a splash that did not appear.
 */
function showSplash(id: number): void {
  if (settings.splash === 'skip') return reply(id, false);
  overlay.show('开屏广告（模拟）', '启动时的开屏广告。', 'sim-splash', [
    { label: '跳过广告', testId: 'sim-splash-skip', primary: true, run: () => reply(id, true) },
    { label: '展示失败', testId: 'sim-splash-fail', run: () => reply(id, false) },
  ]);
}

function showRewarded(id: number, slot: string): void {
  // The call is answered as soon as the screen is asked for. What becomes of the ad is told by
  // events alone, so null here says nothing about a reward.
  reply(id, null);
  overlay.show('激励视频（模拟）', `用途：${slotName(slot)}`, 'sim-rewarded', [
    {
      label: '看完广告',
      testId: 'sim-ad-complete',
      primary: true,
      run: () => adEvents('rewarded', slot, ['shown', 'videoCompleted', 'rewarded', 'closed']),
    },
    {
      label: '中途跳过',
      testId: 'sim-ad-skip',
      // No 'rewarded' event: this is what separates leaving early from watching to the end, as
      // both finish with 'closed'.
      run: () => adEvents('rewarded', slot, ['shown', 'skipped', 'closed']),
    },
    {
      label: '展示失败',
      testId: 'sim-ad-show-failed',
      // A failed show sends no 'closed', so the app has to end its wait on 'showFailed' itself.
      run: () => adEvents('rewarded', slot, ['showFailed']),
    },
    { label: '不回应', testId: 'sim-ad-silent', run: () => undefined },
  ]);
}

/**
 * Wording for the overlay; the events keep the raw slot. An unknown slot is displayed as it is, an
 * empty one as unspecified.
 */
function slotName(slot: string): string {
  if (slot === 'intercept') return '解锁内容';
  if (slot === 'unlock-explain') return '解锁解析';
  if (slot === 'session-ad-free') return '本次免打扰';
  return slot || '未标明';
}

function showInterstitial(id: number): void {
  reply(id, null);
  overlay.show('插屏广告（模拟）', '看完后关闭即可回到应用。', 'sim-interstitial', [
    {
      label: '看完关闭',
      testId: 'sim-interstitial-close',
      primary: true,
      run: () => adEvents('interstitial', '', ['shown', 'closed']),
    },
    {
      label: '展示失败',
      testId: 'sim-interstitial-show-failed',
      run: () => adEvents('interstitial', '', ['showFailed']),
    },
    { label: '不回应', testId: 'sim-interstitial-silent', run: () => undefined },
  ]);
}

// ---- photo pickers and their cache --------------------------------------------------------------

type MediaChannel = 'profile_media' | 'report_media';

/**
 * `data` is bare base64 without the 'data:...;base64,' head; the type travels separately in
 * contentType.
 */
interface CachedFile {
  readonly data: string;
  readonly contentType: string;
}

/** The copies handed to the app, as a real host's cache directory would hold them. */
const cachedFiles = new Map<string, CachedFile>();
const CACHE_ROOT = '/data/user/0/com.tv.ak.qorvel/cache/';

/**
 * 12.7 is floored to 12 and capped at 9; 0 and -3 are raised to 1; NaN, infinity, strings and a
 * missing limit count as 1.
 */
function pickLimit(value: unknown): number {
  const limit = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : 1;
  return Math.min(9, Math.max(1, limit));
}

function randomHex(): string {
  return [...crypto.getRandomValues(new Uint8Array(8))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Stores a copy under the picker's own directory and answers its path. */
function keepCopy(channel: MediaChannel, name: string, file: CachedFile): string {
  // `\w` covers ASCII, so each run of other characters becomes one underscore: '我的 car.jpg' turns
  // into '_car.jpg'. Leading dots go, the last 60 characters are kept because the extension is at
  // the end, and a name with nothing left, such as '..', becomes 'image.png'.
  const safe =
    name
      .replace(/[^\w.-]+/g, '_')
      .replace(/^\.+/, '')
      .slice(-60) || 'image.png';
  // The random directory keeps two picks of the same file apart, so deleting one copy leaves the
  // other. Avatars get a fixed file name whatever was picked; the real type is in the stored
  // contentType.
  const path = `${CACHE_ROOT}${channel}/${randomHex()}/${channel === 'profile_media' ? 'avatar.png' : safe}`;
  cachedFiles.set(path, file);
  panel?.log(`已复制到缓存：${path.slice(CACHE_ROOT.length)}`);
  return path;
}

function readAsBase64(file: File): Promise<CachedFile> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      // A data URL such as 'data:image/png;base64,AAAA' is cut after its first comma, leaving
      // 'AAAA'. Files for which the browser knows no type are labelled as JPEG.
      resolve({ data: url.slice(url.indexOf(',') + 1), contentType: file.type || 'image/jpeg' });
    };
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

/** The host's built-in picture: a little car on a road under a sky, drawn on the spot. */
function demoPicture(channel: MediaChannel): CachedFile {
  const size = 240;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, size);
  // The sky's colour depends on the channel, so an avatar and a report picture can be told apart
  // at a glance.
  sky.addColorStop(0, channel === 'profile_media' ? '#4f8ef7' : '#f7a34f');
  sky.addColorStop(1, '#d8ecff');
  g.fillStyle = sky;
  g.fillRect(0, 0, size, size);
  g.fillStyle = '#fff6b0';
  g.beginPath();
  g.arc(184, 56, 26, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#50586a';
  g.fillRect(0, 170, size, 70);
  g.fillStyle = '#ffffff';
  // Draws five lane dashes, at x = 10, 60, 110, 160 and 210; the last one ends at 238, just inside
  // the 240 pixel canvas.
  for (let x = 10; x < size; x += 50) g.fillRect(x, 202, 28, 6);
  g.fillStyle = '#e8453c';
  g.fillRect(58, 128, 124, 40);
  g.fillRect(86, 104, 70, 30);
  g.fillStyle = '#bfe3ff';
  g.fillRect(94, 110, 24, 20);
  g.fillRect(124, 110, 24, 20);
  g.fillStyle = '#1f2329';
  for (const x of [88, 152]) {
    g.beginPath();
    g.arc(x, 170, 15, 0, Math.PI * 2);
    g.fill();
  }
  const url = canvas.toDataURL('image/png');
  return { data: url.slice(url.indexOf(',') + 1), contentType: 'image/png' };
}

/** The system picker: take a photo (the built-in picture), choose from the album, or cancel. */
function pickMedia(id: number, channel: MediaChannel, limit: number): void {
  const avatar = channel === 'profile_media';
  // The two pickers answer in different shapes: the avatar picker with one path, the report picker
  // with a list. No picture gives null for both, which is how cancelling is reported.
  const answer = (paths: readonly string[]): void =>
    reply(id, avatar ? (paths[0] ?? null) : paths.length > 0 ? paths : null);
  const detail = avatar ? '选择一张图片作为头像' : `最多选择 ${limit} 张图片`;
  overlay.show(avatar ? '选择头像（模拟）' : '选择图片（模拟）', detail, 'sim-media', [
    {
      label: '拍照',
      testId: 'sim-media-camera',
      primary: true,
      run: () => answer([keepCopy(channel, 'photo.png', demoPicture(channel))]),
    },
    {
      label: '从相册选择',
      testId: 'sim-media-album',
      run: () => undefined,
      files: {
        multiple: limit > 1,
        chosen: (files) => {
          // `accept` on the input is a hint the user can get around, so other types are dropped
          // here. An empty type is let through because the browser may not recognise an image
          // format.
          const images = files.filter((file) => file.type === '' || file.type.startsWith('image/'));
          // `images[i]` matches `copies[i]`, since Promise.all keeps order and the slice starts at
          // 0. If one file cannot be read the whole pick fails and nothing is stored, as copies
          // are kept after all reads succeed. If no image is left, the list is empty and the
          // answer is null.
          Promise.all(images.slice(0, limit).map(readAsBase64)).then(
            (copies) => answer(copies.map((copy, i) => keepCopy(channel, images[i]!.name, copy))),
            () => replyError(id, 'unreadable', '无法读取所选图片'),
          );
        },
      },
    },
    { label: '取消', testId: 'sim-media-cancel', run: () => answer([]) },
    {
      label: '相册打不开',
      testId: 'sim-media-fail',
      run: () => replyError(id, 'gallery_unavailable', ''),
    },
  ]);
}

/** A picker answers only for copies in its own directory that it still holds. */
function ownCopy(channel: string, path: string): CachedFile | null {
  // The slash after the channel makes the prefix end at a whole directory name, and dot segments
  // are refused because they could point elsewhere. One picker therefore cannot read or delete
  // what the other one stored.
  const inside =
    path.startsWith(`${CACHE_ROOT}${channel}/`) && !path.split('/').some((s) => s === '..' || s === '.');
  return inside ? (cachedFiles.get(path) ?? null) : null;
}

function readCachedFile(id: number, channel: string, path: string): void {
  const file = ownCopy(channel, path);
  if (file === null) return replyError(id, 'not_found', '文件不存在');
  reply(id, file);
}

function deleteCachedFile(id: number, channel: string, path: string): void {
  // A path that is unknown, foreign or already deleted is passed over and still answered with
  // null, so deleting twice does no harm.
  if (ownCopy(channel, path) !== null) {
    cachedFiles.delete(path);
    panel?.log(`已删除缓存：${path.slice(CACHE_ROOT.length)}`);
  }
  reply(id, null);
}

// ---- WeChat authorisation ---------------------------------------------------------------------

let pendingAuthorization: number | null = null;

/**
 * At most one authorisation is open, identified by its call id. The id has to be cleared before or
 * replaced whenever the call is answered, otherwise the app could get two replies to one call.
 */
function authorize(id: number): void {
  // A new authorisation replaces one whose callback was lost.
  if (pendingAuthorization !== null) reply(pendingAuthorization, { status: 'cancelled' });
  pendingAuthorization = id;
  const answer = (result: Json): void => {
    // The screen is gone while the credentials are being fetched, but the app can still cancel or
    // start again. The late result then meets a different id, or null, and is dropped.
    if (pendingAuthorization !== id) return;
    pendingAuthorization = null;
    reply(id, result);
  };
  overlay.show('微信授权（模拟）', '蓝湾学车 申请获得你的公开信息（昵称、头像）', 'sim-wechat', [
    {
      label: '同意',
      testId: 'sim-wechat-allow',
      primary: true,
      run: async () => {
        try {
          const credentials = await post('/__sim/wechat/authorize', { account: 'demo' });
          answer({ status: 'authorized', authResult: credentials });
        } catch (error) {
          answer({ status: 'failed', message: `微信授权服务不可用：${String(error)}` });
        }
      },
    },
    {
      label: '拒绝',
      testId: 'sim-wechat-deny',
      run: () => answer({ status: 'failed', message: '你已拒绝微信授权' }),
    },
    { label: '取消', testId: 'sim-wechat-cancel', run: () => answer({ status: 'cancelled' }) },
    // The result never reaches the app; only a later cancellation ends the call.
    { label: '丢失回调', testId: 'sim-wechat-lose', run: () => undefined },
  ]);
}

/**
 * Answers the original authorize call as cancelled; the cancelling call gets its own null from
 * handleCall. With nothing open it does nothing, so a repeated cancel sends no second reply.
 */
function cancelAuthorization(): void {
  if (pendingAuthorization === null) return;
  reply(pendingAuthorization, { status: 'cancelled' });
  pendingAuthorization = null;
  overlay.hide('sim-wechat');
}

// ---- WeChat Pay cashier -----------------------------------------------------------------------

let pendingPayment: number | null = null;

function startPayment(id: number, prepayId: string): void {
  // A new payment takes the slot over, so a late result of an earlier one no longer matches and is
  // dropped by the check in `answer`.
  pendingPayment = id;
  const answer = (result: Json): void => {
    if (pendingPayment !== id) return;
    pendingPayment = null;
    reply(id, result);
  };
  overlay.show('微信支付（模拟）', `订单 ${prepayId || '（无预支付号）'}`, 'sim-pay', [
    {
      label: '支付',
      testId: 'sim-pay-pay',
      primary: true,
      // 'completed' is sent after the server has accepted the notice, so an app that then asks the
      // server finds the payment already handled. A refused or failed request throws in `post` and
      // is reported as 'failed' with code -1.
      run: async () => {
        try {
          // Stands for WeChat's payment notice to the server.
          await post('/__sim/wechat/pay', { prepayId });
          answer({ status: 'completed', code: 0, message: '' });
        } catch (error) {
          answer({ status: 'failed', code: -1, message: `支付通知失败：${String(error)}` });
        }
      },
    },
    {
      label: '取消',
      testId: 'sim-pay-cancel',
      run: () => answer({ status: 'cancelled', code: -2, message: '用户取消支付' }),
    },
    {
      label: '支付失败',
      testId: 'sim-pay-fail',
      run: () => answer({ status: 'failed', code: -1, message: '支付失败' }),
    },
    { label: '不回应', testId: 'sim-pay-silent', run: () => undefined },
  ]);
}

/**
 * Clearing the id makes the result of a notice still under way fall through the check in
 * startPayment. The key given to hide leaves a different screen standing if one has since opened.
 */
function cancelPayment(): void {
  pendingPayment = null;
  overlay.hide('sim-pay');
}

async function post(path: string, body: Json): Promise<unknown> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves for HTTP errors as well, so without this check a 404 would be taken for success
  // by the callers.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as unknown;
}

// ---- on screen --------------------------------------------------------------------------------

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  content?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  // textContent shows the string literally, so an order number or slot sent by the app cannot turn
  // into markup.
  if (content !== undefined) node.textContent = content;
  return node;
}

/** The host's own screens over the app: one at a time, like a native activity. */
class HostOverlay {
  private root: HTMLElement | null = null;
  /**
   * The key of the screen on display; hide(key) compares against it so that a caller can close its
   * own screen and no other.
   */
  private current: string | null = null;

  /**
   * Replaces whatever screen is open without running any of its choices, so a call that was
   * waiting on the old screen gets no answer from it.
   */
  show(title: string, detail: string, key: string, choices: readonly Choice[]): void {
    this.hide();
    const root = element('div', 'sim-host-overlay');
    root.dataset.testid = key;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', title);
    const card = element('div', 'sim-host-overlay__card');
    card.append(
      element('p', 'sim-host-overlay__badge', '模拟主机'),
      element('h2', 'sim-host-overlay__title', title),
    );
    card.append(element('p', 'sim-host-overlay__detail', detail));
    const actions = element('div', 'sim-host-overlay__actions');
    for (const choice of choices) {
      const className = `sim-host-button${choice.primary ? ' sim-host-button--primary' : ''}`;
      if (choice.files) {
        actions.append(this.fileChoice(key, className, choice, choice.files));
        continue;
      }
      const button = element('button', className, choice.label);
      button.type = 'button';
      button.dataset.testid = choice.testId;
      button.addEventListener('click', () => {
        // Hidden before the choice runs: if `run` opened a new screen, hiding afterwards could
        // take that one down.
        this.hide(key);
        panel?.log(`选择：${choice.label}`);
        void choice.run();
      });
      actions.append(button);
    }
    card.append(actions);
    root.append(card);
    this.root = root;
    this.current = key;
    whenReady(() => {
      // The body may not exist yet when the screen is requested. If it was hidden or replaced in
      // the meantime, root has changed and the stale screen must not appear.
      if (this.root === root) document.body.append(root);
    });
  }

  /** The page's own file chooser, as a label around its input; a cancelled chooser keeps the screen. */
  private fileChoice(
    key: string,
    className: string,
    choice: Choice,
    files: NonNullable<Choice['files']>,
  ): HTMLElement {
    const label = element('label', `${className} sim-host-button--file`, choice.label);
    const input = element('input', 'sim-host-file');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = files.multiple;
    input.dataset.testid = choice.testId;
    input.addEventListener('change', () => {
      const chosen = [...(input.files ?? [])];
      // With no files chosen the overlay stays open, so the person can choose again or press
      // cancel.
      if (chosen.length === 0) return;
      this.hide(key);
      panel?.log(`选择：${choice.label}（${chosen.length} 个文件）`);
      files.chosen(chosen);
    });
    label.append(input);
    return label;
  }

  /**
   * With a key it closes that screen if it is the current one; without a key it closes any.
   * Calling it when nothing is open has no effect.
   */
  hide(key?: string): void {
    if (key !== undefined && this.current !== key) return;
    this.root?.remove();
    this.root = null;
    this.current = null;
  }
}

const overlay = new HostOverlay();

/**
 * A reload starts the page anew, so the cached copies, recorded calls and pending ids held in
 * memory are gone, while the device id in sessionStorage remains.
 */
function showClosedScreen(): void {
  overlay.show('应用已关闭', '应用请求退出。', 'sim-closed', [
    { label: '重新打开', testId: 'sim-reopen', primary: true, run: () => location.reload() },
  ]);
}

/** The host's settings: a small tab at the left edge opens them. */
class HostPanel {
  /**
   * Exists from construction on, so lines logged before the panel is attached to the page are
   * kept.
   */
  private readonly list = element('ol', 'sim-host-panel__log');

  constructor() {
    const tab = element('button', 'sim-host-tab', '主机');
    tab.type = 'button';
    tab.dataset.testid = 'sim-host-tab';
    tab.setAttribute('aria-label', '模拟主机设置');
    const drawer = element('aside', 'sim-host-panel');
    drawer.dataset.testid = 'sim-host-panel';
    drawer.setAttribute('aria-label', '模拟主机设置');
    drawer.hidden = true;
    tab.addEventListener('click', () => {
      drawer.hidden = !drawer.hidden;
    });
    const close = element('button', 'sim-host-button', '收起');
    close.type = 'button';
    close.dataset.testid = 'sim-host-panel-close';
    close.addEventListener('click', () => {
      drawer.hidden = true;
    });
    drawer.append(element('h2', 'sim-host-panel__title', '模拟安卓主机'));
    drawer.append(
      this.select(
        '广告 SDK',
        'sim-sdk',
        [
          ['on', '就绪'],
          ['off', '未就绪（下次启动生效）'],
        ],
        settings.sdkReady ? 'on' : 'off',
        (v) => {
          // Changes the shared settings object that the handlers and __simHost read, not a copy.
          settings.sdkReady = v === 'on';
        },
      ),
      this.select('激励视频加载', 'sim-rewarded-load', loadOptions, settings.rewardedLoad, (v) => {
        // The cast holds because the select's values come from loadOptions, whose keys are the
        // three load modes.
        settings.rewardedLoad = v as LoadMode;
      }),
      this.select('插屏广告加载', 'sim-interstitial-load', loadOptions, settings.interstitialLoad, (v) => {
        settings.interstitialLoad = v as LoadMode;
      }),
      this.select(
        '开屏广告',
        'sim-splash-mode',
        [
          ['show', '展示'],
          ['skip', '不展示'],
        ],
        settings.splash,
        (v) => {
          settings.splash = v === 'skip' ? 'skip' : 'show';
        },
      ),
      this.demoAds(),
    );
    const restart = element('button', 'sim-host-button', '重新启动应用');
    restart.type = 'button';
    restart.addEventListener('click', () => location.reload());
    const row = element('div', 'sim-host-panel__row');
    row.append(restart, close);
    drawer.append(row, element('h3', 'sim-host-panel__subtitle', '桥接调用'), this.list);
    whenReady(() => document.body.append(tab, drawer));
  }

  log(line: string): void {
    const item = element('li', '', line);
    this.list.prepend(item);
    // The newest line is on top, so the 41st entry pushes out the oldest one at the bottom.
    while (this.list.childElementCount > 40) this.list.lastElementChild?.remove();
  }

  private select(
    label: string,
    testId: string,
    options: readonly (readonly [string, string])[],
    value: string,
    onChange: (value: string) => void,
  ): HTMLElement {
    const wrap = element('label', 'sim-host-panel__field');
    wrap.append(element('span', '', label));
    const select = element('select', 'sim-host-panel__select');
    select.dataset.testid = testId;
    for (const [key, text] of options) {
      const option = element('option', '', text);
      option.value = key;
      select.append(option);
    }
    // Set after the options are added, since a select cannot take a value it has no option for.
    // Setting it from code fires no change event, so onChange is not called during construction.
    select.value = value;
    select.addEventListener('change', () => onChange(select.value));
    wrap.append(select);
    return wrap;
  }

  /** Lets the local server hand out ad placements, so that ads can be walked by hand. */
  private demoAds(): HTMLElement {
    const wrap = element('label', 'sim-host-panel__field sim-host-panel__field--check');
    const box = element('input', '');
    box.type = 'checkbox';
    box.dataset.testid = 'sim-demo-ads';
    box.addEventListener('change', () => {
      void post('/host/demo-ads', { enabled: box.checked }).then(
        () =>
          this.log(box.checked ? '服务器已开启演示广告位（重新启动应用后生效）' : '服务器已关闭演示广告位'),
        (error: unknown) => this.log(`设置失败：${String(error)}`),
      );
    });
    wrap.append(box, element('span', '', '服务器开启演示广告位'));
    return wrap;
  }
}

/**
 * Must stay above `panel`: the HostPanel constructor reads it, and a const used before its
 * initialisation throws.
 */
const loadOptions: readonly (readonly [string, string])[] = [
  ['success', '成功'],
  ['fail', '失败'],
  ['silent', '不回应'],
];

/**
 * Runs at once if the body exists, otherwise one time when the document has been parsed; this
 * script may run before there is a body to append to.
 */
function whenReady(run: () => void): void {
  if (document.body) run();
  else document.addEventListener('DOMContentLoaded', run, { once: true });
}

/**
 * Created last, when the settings, option list and classes it needs are initialised. Calls from
 * the app come after this script has finished, so the log lines in the handlers find it ready.
 */
const panel: HostPanel | null = new HostPanel();

export {};
