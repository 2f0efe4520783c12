import { Capacitor } from '@capacitor/core';

export type KeyboardListener = (shown: boolean) => void;

export interface KeyboardPort {
  /** Calls back with true when the on-screen keyboard comes up, false when it goes; returns the unsubscribe. */
  addListener(listener: KeyboardListener): () => void;
}

function isEditable(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) {
    return (
      !element.readOnly && !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes(element.type)
    );
  }
  return (element as HTMLElement).isContentEditable === true;
}

/** Ionic inputs keep the real input in their light or shadow DOM; follow focus down to it. */
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function webKeyboard(): KeyboardPort {
  // Browsers give no keyboard event: on a touch screen a focused text field means the keyboard is up,
  // and elsewhere a visual viewport that shrank well below the window does.
  const touch = () => matchMedia('(pointer: coarse)').matches || navigator.maxTouchPoints > 0;
  const shown = () => {
    const viewport = window.visualViewport;
    const shrunk = viewport ? window.innerHeight - viewport.height > 150 : false;
    return shrunk || (touch() && isEditable(deepActiveElement()));
  };
  return {
    addListener(listener) {
      let last = shown();
      const check = () => {
        // Focus moves between fields through a blur then a focus: wait for it to settle.
        setTimeout(() => {
          const now = shown();
          if (now !== last) {
            last = now;
            listener(now);
          }
        }, 0);
      };
      document.addEventListener('focusin', check);
      document.addEventListener('focusout', check);
      window.visualViewport?.addEventListener('resize', check);
      return () => {
        document.removeEventListener('focusin', check);
        document.removeEventListener('focusout', check);
        window.visualViewport?.removeEventListener('resize', check);
      };
    },
  };
}

function nativeKeyboard(): KeyboardPort {
  return {
    addListener(listener) {
      let disposed = false;
      const handles: Array<{ remove: () => Promise<void> }> = [];
      void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
        const show = await Keyboard.addListener('keyboardWillShow', () => listener(true));
        const hide = await Keyboard.addListener('keyboardWillHide', () => listener(false));
        handles.push(show, hide);
        if (disposed) handles.forEach((h) => void h.remove());
      });
      return () => {
        disposed = true;
        handles.forEach((h) => void h.remove());
      };
    },
  };
}

let current: KeyboardPort | null = null;

export const keyboard: KeyboardPort = {
  addListener: (listener) => {
    current ??= Capacitor.getPlatform() === 'web' ? webKeyboard() : nativeKeyboard();
    return current.addListener(listener);
  },
};
