/** A level that cannot be played: a conflicting crossing or a badly placed hole. Carries one message. */
export class LevelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LevelError';
  }
}
