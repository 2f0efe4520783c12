/**
 * The screen built last. Screens record themselves here when they build; toasts, dialogs and pushed pages
 * of the shared helpers act on it. Overlays and the navigator are app-wide on the web, so the helpers only
 * need to know that some screen is showing; the value is kept for screens that want to compare it.
 */
export type ScreenContext = object;

export class Application {
  static appContext: ScreenContext | null = null;

  private constructor() {}
}
