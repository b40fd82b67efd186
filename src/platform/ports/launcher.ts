/**
 * Hands an address to another application (mail client, dialler, map application).
 * `canOpen` tells whether an application takes it; `open` opens it and gives the platform's answer.
 */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
  /** The platform's map application on a search or a point. */
  mapUrl(
    target: { readonly query: string } | { readonly lat: number; readonly lng: number },
  ): string;
}
