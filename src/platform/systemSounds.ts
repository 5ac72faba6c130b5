/** The platform's own short feedback sounds. */
export type SystemSoundKind = 'click' | 'alert';

export interface SystemSounds {
  /** Starts the sound; resolves without waiting for it to end. */
  play(kind: SystemSoundKind): Promise<void>;
}
