// The ad and sound plugin as the app reaches it: the interface the web plugin (googleAdmob.ts)
// and the fake (fakeAdmob.ts) implement.

/** The reply of a rewarded advertisement: code 6 means watched to the end. */
export interface FullAdResult {
  code: number;
  message?: string;
}

/** The ad and sound plugin, reached by the module name "GoogleAdmob". */
export interface GoogleAdmob {
  initAds(options: { adsId: string; bottom: string }): void;
  fullAdsinit(options: { adsId: string }): void;
  fullAdsshow(options?: Record<string, never>, callback?: (result: FullAdResult) => void): void;
  hideAds(): void;
  showAds(): void;
  SoundpoolInit(): void;
  setvolume(options: { soundVolume: number }): void;
  playsound(options: { musicName: SoundName }): void;
}

export type SoundName = 'clicksound' | 'popupsound' | 'wingoldsound' | 'guagualesound';

export interface Plugins {
  /** The native module of that name, or null when the platform has none. */
  requireNativePlugin(name: 'GoogleAdmob'): GoogleAdmob | null;
}
