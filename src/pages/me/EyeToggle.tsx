import { TForm, type TFormContext, type TFormRow } from '../../components/TForm';
import './account.css';

/**
 * The eye after a password field: the row's state says whether the text shows. A tap flips it together with
 * the hidden-text flag and redraws the form; the typed text stays.
 */
export function EyeToggle({ context, row }: { context: TFormContext; row: TFormRow }) {
  const open = row.state === true;
  return (
    <button
      type="button"
      className="vlx-eye"
      aria-label={open ? '隐藏密码' : '显示密码'}
      onClick={(event) => {
        event.stopPropagation();
        row.state = !open;
        row.obscureText = open;
        TForm.of(context)?.reload();
      }}
    >
      <img src={open ? 'assets/images/eyes_open.png' : 'assets/images/eyes_close.png'} alt="" />
    </button>
  );
}
