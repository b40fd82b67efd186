/**
 * The application's own documents folder, where downloaded files are kept. Names are plain base
 * names (no folders); callers reduce outside names to a safe base name first.
 */
export interface DocumentsDirectory {
  /** A local address of the file of that name, for viewers and uploads. */
  uriOf(name: string): string;
  exists(name: string): Promise<boolean>;
  write(name: string, bytes: Uint8Array): Promise<string>;
  read(name: string): Promise<Uint8Array>;
  delete(name: string): Promise<void>;
  /** Replaces `to` by `from` in one step where the platform allows it. */
  move(from: string, to: string): Promise<string>;
}
