/** A piece of a sentence with its reading, present only where the piece needs one. */
export interface YomiroRubyToken {
  readonly surface: string;
  readonly ruby: string | null;
}
