/*
 * Draws the login screen and keeps the typed phone and password in its own state. Text goes from
 * an input through that field's filter to a state setter, then comes back as the shown value. The
 * submit button does not read these values; it asks the user store to remove its cached user. A
 * resize listener that lives as long as the screen renders it again when the window changes size.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { VlxUserDbProvider } from '../../db/VlxUserDbProvider';
import { Navigator } from '../../shell/Navigator';
import { LoginButtonWidget } from './LoginButtonWidget';
import { filterPassword, filterPhone } from './loginInput';
import './UserLogin.css';

/**
 * Holds no text itself: the parent has to store what onChange hands it, or the field stays at the
 * old value. The label wraps the input, so a tap on the icon or the padding focuses it too.
 */
function LoginField(props: {
  icon: string;
  /** What the field holds, its name; the hint is only shown while it is empty. */
  name: string;
  hint: string;
  value: string;
  hidden?: boolean;
  className: string;
  filter: (text: string) => string;
  onChange: (text: string) => void;
}): ReactNode {
  return (
    <label className={`vlx-login-field ${props.className}`}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <input
        type={props.hidden ? 'password' : 'text'}
        placeholder={props.hint}
        aria-label={props.name}
        value={props.value}
        autoComplete="off"
        // Typed and pasted text alike pass the filter; React puts back the kept text.
        onChange={(event) => props.onChange(props.filter(event.target.value))}
      />
    </label>
  );
}

/** "登录": a phone and a password field; its button only forgets the cached user. */
export function UserLogin() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // The counter's value is ignored. Raising it gives React a changed state, and that is what makes
  // it render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // The keyboard opening or closing changes the window: lay out again once the frame is drawn.
    let frame = 0;
    const onResize = () => {
      // A burst of resize events drops the frame still waiting, so one render at most is queued.
      // Before the first resize this cancels 0, which does nothing.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(rebuild);
    };
    window.addEventListener('resize', onResize);
    // The waiting frame goes as well as the listener, or a queued rebuild could still run after
    // the screen is gone.
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
    };
  }, []);

  const toSignUp = () => {
    void Navigator.pushNamed('/userRegist');
    // Takes the focus out of the field being typed in when leaving. activeElement can be null or
    // an element without blur, hence both optional steps.
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  return (
    <IonContent className="vlx-login">
      <div className="vlx-login-head">
        <div className="vlx-login-band" />
        <div className="vlx-login-title vlx-screen-title" role="heading" aria-level={1} tabIndex={-1}>
          登录
        </div>
      </div>
      <div className="vlx-login-greeting">欢迎登录</div>
      <div className="vlx-login-fields">
        <LoginField
          className="vlx-login-phone"
          icon={personOutline}
          name="手机号"
          hint="请输入手机号"
          value={phone}
          filter={filterPhone}
          onChange={setPhone}
        />
        <LoginField
          className="vlx-login-password"
          icon={lockClosedOutline}
          name="密码"
          hint="请输入密码"
          hidden
          value={password}
          filter={filterPassword}
          onChange={setPassword}
        />
      </div>
      <div style={{ height: 20 }} />
      <LoginButtonWidget title="登录" className="vlx-login-submit" onTap={() => void VlxUserDbProvider.instance().removeCacheInfo()} />
      <div className="vlx-login-link-line">
        <span className="vlx-login-hint">还没账号？</span>
        <button type="button" className="vlx-login-link" onClick={toSignUp}>
          去注册
        </button>
      </div>
    </IonContent>
  );
}
