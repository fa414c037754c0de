/**
 * The only code that talks to the host's advertising SDK. It has no time limits, retries or caches:
 * the ad controller bounds every wait and keeps all ad state, and turns every failure into a neutral
 * result.
 */
import { MethodChannel, type ChannelArguments } from '../../core/platform/method-channel';
import type { HostTransport } from '../../core/platform/host-transport';
import { jsonMap } from '../session/session-models';
import { BroadcastSource, type EventStream } from './ad-event-stream';
import {
  AdConsentStateError,
  PangleAdEvent,
  PangleAdInitializationResult,
  PanglePersonalizationState,
  type InterstitialAdRequest,
  type RewardedAdRequest,
  type SplashAdRequest,
} from './pangle-ad-models';
import { rewardedAdSlotWire, type RewardedAdSlot } from './rewarded-ad';

export const PANGLE_CHANNEL = 'pangle_mediation';

export interface PangleAdClient {
  initialize(personalized: boolean): Promise<PangleAdInitializationResult>;
  /** The host's answer; an absent one is false. */
  showSplash(request: SplashAdRequest): Promise<boolean>;
  /** True when a video is loaded and ready to show. */
  loadRewarded(request: RewardedAdRequest): Promise<boolean>;
  /** Completes when the host has taken the call; the outcome arrives as events. */
  showRewarded(slot: RewardedAdSlot): Promise<void>;
  loadInterstitial(request: InterstitialAdRequest): Promise<boolean>;
  /** Completes when the host has taken the call; the outcome arrives as events. */
  showInterstitial(): Promise<void>;
  setPersonalized(enabled: boolean): Promise<PanglePersonalizationState>;
  personalizationState(): Promise<PanglePersonalizationState>;
  /** The host's ad events, delivered synchronously to the listeners present at that moment. */
  readonly events: EventStream<PangleAdEvent>;
}

export class PlatformPangleAdClient implements PangleAdClient {
  private readonly channel: MethodChannel;
  private readonly source = new BroadcastSource<PangleAdEvent>();
  private consentGiven = false;

  /** Listens for the host's events from construction on. */
  constructor(transport?: HostTransport) {
    this.channel = new MethodChannel(PANGLE_CHANNEL, transport);
    this.channel.setInboundHandler((method, args) => this.handleNativeCall(method, args));
  }

  get events(): EventStream<PangleAdEvent> {
    return this.source;
  }

  async initialize(personalized: boolean): Promise<PangleAdInitializationResult> {
    // Only ever called after consent: that call itself is the record of it, whatever the host answers.
    this.consentGiven = true;
    const reply = await this.channel.invoke('initialize', { privacyAccepted: true, personalized });
    return PangleAdInitializationResult.fromNative(reply);
  }

  async showSplash(request: SplashAdRequest): Promise<boolean> {
    return (await this.call('showSplash', () => request.toChannelArguments())) === true;
  }

  async loadRewarded(request: RewardedAdRequest): Promise<boolean> {
    return (await this.call('loadRewarded', () => request.toChannelArguments())) === true;
  }

  async showRewarded(slot: RewardedAdSlot): Promise<void> {
    await this.call('showRewarded', () => ({ slot: rewardedAdSlotWire(slot) }));
  }

  async loadInterstitial(request: InterstitialAdRequest): Promise<boolean> {
    return (await this.call('loadInterstitial', () => request.toChannelArguments())) === true;
  }

  async showInterstitial(): Promise<void> {
    await this.call('showInterstitial', () => undefined);
  }

  async setPersonalized(enabled: boolean): Promise<PanglePersonalizationState> {
    return PanglePersonalizationState.fromNative(await this.call('setPersonalized', () => ({ enabled })));
  }

  async personalizationState(): Promise<PanglePersonalizationState> {
    return PanglePersonalizationState.fromNative(await this.call('getPersonalizationState', () => undefined));
  }

  /** The consent check comes first, then the arguments are built, then the host is called. */
  private async call(method: string, buildArguments: () => ChannelArguments | undefined): Promise<unknown> {
    if (!this.consentGiven) throw new AdConsentStateError();
    return this.channel.invoke(method, buildArguments());
  }

  private handleNativeCall(method: string, args: unknown): void {
    if (method !== 'event') return;
    this.source.add(PangleAdEvent.fromNative(jsonMap(args)));
  }
}
