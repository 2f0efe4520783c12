/*
 * Wraps a plain button in a margin box and gives it Ionic's ripple, which responds to presses
 * through the ion-activatable class.
 */
import { IonRippleEffect } from '@ionic/react';
import './account.css';

export interface LoginButtonWidgetProps {
  title: string;
  onTap: () => void;
  /**
   * Added after the button's own classes.
   */
  className?: string;
}

/** The full-width gradient button of the sign-up and login screens. */
export function LoginButtonWidget({ title, onTap, className }: LoginButtonWidgetProps) {
  return (
    <div className="vlx-login-button-margin">
      <button type="button" className={`vlx-login-button ion-activatable ${className ?? ''}`.trim()} onClick={onTap}>
        <span>{title}</span>
        <IonRippleEffect />
      </button>
    </div>
  );
}
