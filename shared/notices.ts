// The third-party notices file the build writes (static/notices.json) and the About screen reads.

/** One shipped component and its licence, as the About screen lists it. */
export interface Notice {
  name: string;
  version: string;
  license: string;
  author: string | null;
  homepage: string | null;
  text: string | null;
}
