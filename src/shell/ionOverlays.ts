let defined: Promise<void> | null = null;

/**
 * The overlays made from plain code through Ionic's controllers need their elements registered. They are
 * imported on the first such overlay rather than with the first load; the controllers wait for the elements
 * to be defined before they make one, so callers need not await this.
 */
export function defineOverlayElements(): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-loading.js'),
    import('@ionic/core/components/ion-toast.js'),
  ]).then((elements) => elements.forEach((element) => element.defineCustomElement()));
  return defined;
}
