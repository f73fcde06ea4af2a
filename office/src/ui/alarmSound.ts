// The alarm's sound, from the browser's audio: a short two-tone beep, again and again while it is
// on. A browser lets a page sound only after someone has clicked in it; until then `needsClick`.

export interface AlarmSound {
  start(): void;
  stop(): void;
  /** The browser holds the sound back until the page is clicked. */
  needsClick(): boolean;
  /** Called from a click: lets the sound play from now on. */
  allow(): void;
}

const EVERY_MS = 1_500;

export function createAlarmSound(): AlarmSound {
  let context: AudioContext | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;

  const audio = () => {
    if (typeof AudioContext === 'undefined') return null;
    context ??= new AudioContext();
    return context;
  };

  const beep = () => {
    const sound = audio();
    if (!sound || sound.state !== 'running') return;
    for (const [i, frequency] of [880, 660].entries()) {
      const tone = sound.createOscillator();
      const volume = sound.createGain();
      const at = sound.currentTime + i * 0.25;
      tone.frequency.value = frequency;
      volume.gain.setValueAtTime(0.3, at);
      volume.gain.exponentialRampToValueAtTime(0.001, at + 0.22);
      tone.connect(volume).connect(sound.destination);
      tone.start(at);
      tone.stop(at + 0.24);
    }
  };

  return {
    start() {
      if (timer !== undefined) return;
      void audio()
        ?.resume()
        .catch(() => undefined);
      beep();
      timer = setInterval(beep, EVERY_MS);
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
    },
    needsClick: () => audio()?.state === 'suspended',
    allow() {
      void audio()
        ?.resume()
        .catch(() => undefined);
    },
  };
}
