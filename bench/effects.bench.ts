import { bench, describe } from 'vitest';
import { buildEffectWav, correctEffectTones, errorEffectTones, levelClearEffectTones, tapEffectTones } from '../src/audio/effectSynthesis';

describe('sound effects', () => {
  bench('build all four effects', () => {
    buildEffectWav(tapEffectTones);
    buildEffectWav(correctEffectTones);
    buildEffectWav(errorEffectTones);
    buildEffectWav(levelClearEffectTones);
  });
});
