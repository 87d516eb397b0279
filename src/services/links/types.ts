/**
 * Opens links outside the app. Every link from outside input (notifications, the catalogue, the
 * legal pages) goes through this one place, which applies the link policy (linkOpener.ts).
 */
export interface LinkOpener {
  /** True when the link is allowed and the system said it can open it. */
  canOpen(url: unknown): Promise<boolean>;
  /** Opens the link when allowed and openable; failures are logged, never thrown. */
  open(url: unknown): Promise<boolean>;
}
