import type { FullAdResult, GoogleAdmob, SoundName, Timers } from '../types';
import { audioContext } from '../gesture';
import { langOf, type LangCode } from '../../../shared/languages';

/** How long the house rewarded advertisement runs before its reward is earned. */
export const REWARDED_SECONDS = 5;
export const REWARD_EARNED = 6;
export const REWARD_CLOSED_EARLY = 0;

const SOUNDS: SoundName[] = ['clicksound', 'popupsound', 'wingoldsound', 'guagualesound'];

// The rewarded overlay counts down to its reward; one shown without a reward (no callback)
// only says how long it runs, never a reward it does not give.
interface AdTexts {
  ad: string;
  reward(s: number): string;
  done: string;
  plain(s: number): string;
  plainDone: string;
  close: string;
  pitch: string;
}

// The page's language is the app's (the settings keep it); the house ads speak it too.
const AD_TEXTS: Record<LangCode, AdTexts> = {
  'zh-CN': { ad: '广告', reward: (s) => `${s} 秒后获得奖励`, done: '已获得奖励', plain: (s) => `广告 ${s} 秒后结束`, plainDone: '感谢观看', close: '关闭', pitch: 'Quattrix · 只为娱乐，远离赌博' },
  'en-US': { ad: 'Ad', reward: (s) => `Reward in ${s} s`, done: 'Reward earned', plain: (s) => `Ad ends in ${s} s`, plainDone: 'Thanks for watching', close: 'Close', pitch: 'Quattrix · play for fun, never for money' },
  'ms-MY': { ad: 'Iklan', reward: (s) => `Ganjaran dalam ${s} s`, done: 'Ganjaran diterima', plain: (s) => `Iklan tamat dalam ${s} s`, plainDone: 'Terima kasih kerana menonton', close: 'Tutup', pitch: 'Quattrix · main untuk hiburan sahaja' },
};
const texts = (): AdTexts => AD_TEXTS[langOf(document.documentElement.lang)];

/**
 * The ad and sound plugin on the web: a house banner slot at the foot of the screen, a house
 * rewarded overlay (watched to the end reports code 6, closed early does not earn), and the
 * sound pool on Web Audio. An ad-network adapter can replace the two ad parts later.
 */
export function createGoogleAdmob(timers: Timers, soundBase = '/static/audio/'): GoogleAdmob {
  let banner: HTMLElement | null = null;
  let bannerWanted = false;
  let rewardedReady = false;
  let showing = false;
  const buffers = new Map<SoundName, AudioBuffer>();
  let volume = 1;
  let pool: AudioContext | null = null;
  let out: GainNode | null = null;

  const ensureBanner = () => {
    if (banner) return banner;
    banner = document.createElement('div');
    banner.className = 'ad-banner';
    banner.setAttribute('role', 'complementary');
    banner.innerHTML = '<span class="ad-banner__tag"></span><span class="ad-banner__pitch"></span>';
    document.body.appendChild(banner);
    return banner;
  };
  const drawBanner = () => {
    const el = ensureBanner();
    const t = texts();
    el.querySelector('.ad-banner__tag')!.textContent = t.ad;
    el.querySelector('.ad-banner__pitch')!.textContent = t.pitch;
    el.hidden = !bannerWanted;
  };

  const showRewarded = (callback?: (r: FullAdResult) => void) => {
    const report = (r: FullAdResult) => { try { callback?.(r); } catch (err) { console.error(err); } };
    if (!rewardedReady || showing) {
      timers.setTimeout(() => report({ code: REWARD_CLOSED_EARLY, message: 'not ready' }), 0);
      return;
    }
    showing = true;
    const t = texts();
    const layer = document.createElement('div');
    layer.className = 'ad-rewarded';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', t.ad);
    const rewarding = callback !== undefined;
    layer.innerHTML = `
      <div class="ad-rewarded__card">
        <div class="ad-rewarded__tag"></div>
        <div class="ad-rewarded__art"><span>4</span><span>D</span></div>
        <div class="ad-rewarded__pitch"></div>
        <div class="ad-rewarded__bar"><i></i></div>
        <div class="ad-rewarded__count" aria-live="polite"></div>
      </div>
      <button type="button" class="ad-rewarded__close" aria-label=""></button>`;
    layer.querySelector('.ad-rewarded__tag')!.textContent = t.ad;
    layer.querySelector('.ad-rewarded__pitch')!.textContent = t.pitch;
    const close = layer.querySelector<HTMLButtonElement>('.ad-rewarded__close')!;
    close.textContent = '×';
    close.setAttribute('aria-label', t.close);
    const count = layer.querySelector<HTMLElement>('.ad-rewarded__count')!;
    const bar = layer.querySelector<HTMLElement>('.ad-rewarded__bar i')!;
    document.body.appendChild(layer);
    // the focus goes to the close button and comes back where it was
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    close.focus({ preventScroll: true });

    let left = REWARDED_SECONDS;
    let earned = false;
    const tick = () => {
      count.textContent = rewarding ? (earned ? t.done : t.reward(left)) : (earned ? t.plainDone : t.plain(left));
      bar.style.width = `${(100 * (REWARDED_SECONDS - left)) / REWARDED_SECONDS}%`;
    };
    tick();
    const interval = timers.setInterval(() => {
      left -= 1;
      if (left <= 0) {
        left = 0;
        earned = true;
        timers.clearInterval(interval);
        layer.classList.add('ad-rewarded--earned');
      }
      tick();
    }, 1000);
    close.addEventListener('click', (ev) => {
      ev.stopPropagation();
      timers.clearInterval(interval);
      layer.remove();
      showing = false;
      if (before?.isConnected) before.focus({ preventScroll: true });
      report(earned ? { code: REWARD_EARNED } : { code: REWARD_CLOSED_EARLY, message: 'closed early' });
    }, { once: true });
  };

  const loadSounds = async () => {
    pool = audioContext();
    if (!pool) return;
    await Promise.all(SOUNDS.map(async (name) => {
      try {
        const res = await fetch(`${soundBase}${name}.wav`);
        if (!res.ok) return;
        buffers.set(name, await pool!.decodeAudioData(await res.arrayBuffer()));
      } catch {
        // a sound that cannot load stays silent
      }
    }));
  };

  return {
    initAds() { bannerWanted = true; drawBanner(); },
    fullAdsinit() { rewardedReady = true; },
    fullAdsshow(_options, callback) { showRewarded(callback); },
    hideAds() { if (banner) banner.hidden = true; },
    showAds() { if (bannerWanted) drawBanner(); },
    SoundpoolInit() { void loadSounds(); },
    setvolume({ soundVolume }) {
      volume = Number.isFinite(soundVolume) ? Math.min(1, Math.max(0, soundVolume)) : volume;
      if (out) out.gain.value = volume;
    },
    playsound({ musicName }) {
      const buffer = buffers.get(musicName);
      if (!pool || !buffer || volume <= 0) return;
      // one volume stage for every effect: a tap's sound costs a single new node
      if (!out) {
        out = pool.createGain();
        out.connect(pool.destination);
      }
      out.gain.value = volume;
      const source = pool.createBufferSource();
      source.buffer = buffer;
      source.connect(out);
      source.start();
    },
  };
}
