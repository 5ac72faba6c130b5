/**
 * The browser's sound for the screens that play it: one speech engine and one set of system sounds
 * for the whole app, and a controller with players of its own for each screen. Loaded with the
 * first such screen, so its code stays out of the first download.
 */
import { correctEffectBytes, errorEffectBytes, levelClearEffectBytes, tapEffectBytes } from '../audio/effectSynthesis';
import { YomiroAudioController } from '../audio/yomiroAudioController';
import { systemClock } from '../platform/clock';
import type { AppFiles } from '../platform/appFiles';
import { WebAudioPlayer } from '../platform/webAudioPlayer';
import { WebEffectPlayer } from '../platform/webEffectPlayer';
import { WebSystemSounds } from '../platform/webSystemSounds';
import { WebTextToSpeech } from '../platform/webTextToSpeech';

// The effects are synthesised once, when the page is next idle, so the first level cleared does
// not spend its frame making the fanfare.
const synthesiseEffects = () => [tapEffectBytes, correctEffectBytes, errorEffectBytes, levelClearEffectBytes].forEach((bytes) => bytes());
if (typeof requestIdleCallback === 'function') requestIdleCallback(synthesiseEffects, { timeout: 2000 });
else setTimeout(synthesiseEffects, 200);

const tts = new WebTextToSpeech();
const systemSounds = new WebSystemSounds();

/** A controller whose players read downloaded files from `files`. */
export function createWebAudio(files: AppFiles): YomiroAudioController {
  const resolveDeviceFile = (path: string) => files.readBlob(path);
  return new YomiroAudioController({
    tts,
    systemSounds,
    clock: systemClock,
    createPlayer: () => new WebAudioPlayer({ resolveDeviceFile }),
    createEffectPlayer: () => new WebEffectPlayer(),
  });
}
