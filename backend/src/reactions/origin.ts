/** What the server passes as a commit's `origin`, for reactions to read. */
export interface CommitOrigin {
  /** The account that sent the writes; null for the backend's own commits. */
  readonly uid: string | null;
  /**
   * Initial passwords of the commit's records already hashed, off the event loop, before the
   * commit started: password → hash. Reactions hash what is missing here themselves.
   */
  readonly passwordHashes?: ReadonlyMap<string, string>;
}

export function asCommitOrigin(origin: unknown): CommitOrigin | null {
  return origin !== null && typeof origin === 'object' && 'uid' in origin
    ? (origin as CommitOrigin)
    : null;
}
