// The ad and sound plugin's fake for unit tests: it records every call, and a rewarded
// advertisement ends as the test says.
import type { FullAdResult, GoogleAdmob } from './admobService';

export class FakePlugin implements GoogleAdmob {
  readonly calls: string[] = [];
  /** The reply the next rewarded advertisements give; null keeps them open until `finishAd`. */
  adResult: FullAdResult | null = { code: 6 };
  private pending: ((r: FullAdResult) => void)[] = [];
  initAds() { this.calls.push('initAds'); }
  fullAdsinit() { this.calls.push('fullAdsinit'); }
  fullAdsshow(_o?: Record<string, never>, cb?: (r: FullAdResult) => void) {
    this.calls.push('fullAdsshow');
    if (!cb) return;
    if (this.adResult) { const r = this.adResult; queueMicrotask(() => cb(r)); } else this.pending.push(cb);
  }
  finishAd(result: FullAdResult) { for (const cb of this.pending.splice(0)) cb(result); }
  hideAds() { this.calls.push('hideAds'); }
  showAds() { this.calls.push('showAds'); }
  SoundpoolInit() { this.calls.push('SoundpoolInit'); }
  setvolume({ soundVolume }: { soundVolume: number }) { this.calls.push(`setvolume ${soundVolume}`); }
  playsound({ musicName }: { musicName: string }) { this.calls.push(`play ${musicName}`); }
  sounds() { return this.calls.filter((c) => c.startsWith('play ')).map((c) => c.slice(5)); }
}
