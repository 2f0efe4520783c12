import { useEffect, useRef, useState } from 'react';
import { IonIcon, useIonAlert } from '@ionic/react';
import { cloudUploadOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { AppPage } from '../../components/AppPage';
import { Application } from '../../shell/Application';
import { Loading } from '../../shell/Loading';
import { Utils } from '../../helpers/Utils';
import { DataBakupActions, type BackupUi } from './dataBakupActions';
import './DataBakup.css';

const BUTTONS = [
  { label: '备份到云服务器', color: '#309BCF', icon: cloudUploadOutline, run: (a: DataBakupActions) => a.backup() },
  { label: '从云服务器恢复数据', color: '#FFC11C', icon: refreshOutline, run: (a: DataBakupActions) => a.restore() },
  { label: '删除服务器备份', color: '#FC5C5C', icon: trashOutline, run: (a: DataBakupActions) => a.deleteBackup() },
] as const;

/** "我的数据我作主": the date of the server's backup, and backup, restore and deletion of it. */
export function DataBakup() {
  const [date, setDate] = useState('');
  const [presentAlert] = useIonAlert();
  const alertRef = useRef(presentAlert);
  alertRef.current = presentAlert;

  const [actions] = useState(() => {
    const ui: BackupUi = {
      progress: (status) => void Loading.show(status),
      success: (text) => void Loading.showSuccess(text),
      error: (text) => void Loading.showError(text),
      confirm: (question) =>
        new Promise<boolean>((resolve) => {
          void alertRef.current({
            header: '提示',
            message: question,
            mode: 'ios',
            backdropDismiss: false,
            buttons: [
              { text: '取消', role: 'cancel', handler: () => resolve(false) },
              { text: '确定', cssClass: 'vlx-accent-button', handler: () => resolve(true) },
            ],
          });
        }),
      log: (...args) => console.log(...args),
    };
    return new DataBakupActions(ui, setDate);
  });

  useEffect(() => {
    void actions.getUserRecordDate();
    // A backup that outlives the screen still ends, but its date is shown nowhere.
    return () => actions.detach();
  }, [actions]);

  Application.appContext = actions;
  return (
    <AppPage title="我的数据我作主" className="vlx-databakup">
      <div className="vlx-databakup-heading">数据备份操作</div>
      <div className="vlx-databakup-divider" />
      <div className="vlx-databakup-card" style={Utils.cardBoxDecorationStyle()}>
        {date === '' ? (
          <div className="vlx-databakup-picture" />
        ) : (
          <img className="vlx-databakup-picture" src="assets/images/filezip.png" alt="备份文件" />
        )}
        <div className="vlx-databakup-date">{date}</div>
      </div>
      <div className="vlx-databakup-note">{date === '' ? '您没有备份文件' : '请恢复数据后尽快删除备份文件'}</div>
      {BUTTONS.map((button) => (
        <button
          key={button.label}
          type="button"
          className="vlx-databakup-button"
          style={{ background: button.color }}
          onClick={() => void button.run(actions)}
        >
          <IonIcon icon={button.icon} aria-hidden="true" />
          <span>{button.label}</span>
        </button>
      ))}
    </AppPage>
  );
}
