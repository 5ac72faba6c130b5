import { sharedAudioContext } from './sharedAudioContext';
import type { SystemSoundKind, SystemSounds } from './systemSounds';

interface Blip {
  readonly frequencyHz: number;
  readonly seconds: number;
  readonly waveform: OscillatorType;
  readonly peak: number;
}

/** A short high blip for a click, a lower and longer tone for an alert. */
const blips: Record<SystemSoundKind, Blip> = {
  click: { frequencyHz: 1600, seconds: 0.03, waveform: 'square', peak: 0.15 },
  alert: { frequencyHz: 440, seconds: 0.25, waveform: 'triangle', peak: 0.3 },
};

/** The system sounds as Web Audio tones, on the page's shared audio context. */
export class WebSystemSounds implements SystemSounds {
  // eslint-disable-next-line @typescript-eslint/require-await -- async so that every failure becomes a rejection
  async play(kind: SystemSoundKind): Promise<void> {
    const context = sharedAudioContext();
    const { frequencyHz, seconds, waveform, peak } = blips[kind];
    const start = context.currentTime;
    const oscillator = context.createOscillator();
    oscillator.type = waveform;
    oscillator.frequency.value = frequencyHz;
    const gain = context.createGain();
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(peak, start + 0.004);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + seconds);
    oscillator.connect(gain).connect(context.destination);
    oscillator.onended = () => {
      oscillator.disconnect();
      gain.disconnect();
    };
    oscillator.start(start);
    oscillator.stop(start + seconds);
  }
}
