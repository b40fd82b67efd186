/** Usage reports, as Analytics takes them: one event per screen shown. */
export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
}
