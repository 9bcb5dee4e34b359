// Phones start audio only from a user gesture: work that needs one waits for the first touch.
const waiting: (() => void)[] = [];
let armed = false;

export function onFirstGesture(fn: () => void) {
  waiting.push(fn);
  if (armed) return;
  armed = true;
  const fire = () => {
    for (const ev of ['pointerdown', 'touchend', 'keydown']) window.removeEventListener(ev, fire, true);
    armed = false;
    for (const job of waiting.splice(0)) {
      try { job(); } catch { /* one failing job must not stop the others */ }
    }
  };
  for (const ev of ['pointerdown', 'touchend', 'keydown']) window.addEventListener(ev, fire, { capture: true, passive: true });
}

let sharedContext: AudioContext | null = null;
export function audioContext(): AudioContext | null {
  if (sharedContext) return sharedContext;
  const Ctor = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) return null;
  sharedContext = new Ctor();
  if (sharedContext.state === 'suspended') onFirstGesture(() => void sharedContext?.resume());
  return sharedContext;
}
