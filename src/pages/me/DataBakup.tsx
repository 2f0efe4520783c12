/*
 * Presents the cloud backup of the user's data: its date, and buttons to make, restore or delete
 * it. The work is done by one DataBakupActions object per opened screen, which reports through the
 * ui bridge for progress, results and questions, and through the attached setter for the date.
 * That date is the only changing state drawn, and an empty one stands for no backup.
 */
import { useEffect, useState } from 'react';
import { alertController } from '@ionic/core/components';
import { IonIcon } from '@ionic/react';
import { cloudUploadOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { AppPage } from '../../components/AppPage';
import { defineOverlayElements } from '../../shell/ionOverlays';
import { Loading } from '../../shell/Loading';
import { ViewUtils } from '../../components/ViewUtils';
import { DataBakupActions, type BackupUi } from './dataBakupActions';
import './DataBakup.css';
import { logger } from '../../log/logger';

/**
 * The list sits outside the component, so each entry receives the screen's actions object when
 * tapped instead of capturing one.
 */
const BUTTONS = [
  { label: '备份到云服务器', color: '#309BCF', icon: cloudUploadOutline, run: (a: DataBakupActions) => a.backup() },
  { label: '从云服务器恢复数据', color: '#FFC11C', icon: refreshOutline, run: (a: DataBakupActions) => a.restore() },
  { label: '删除服务器备份', color: '#FC5C5C', icon: trashOutline, run: (a: DataBakupActions) => a.deleteBackup() },
] as const;

/** "我的数据我作主": the date of the server's backup, and backup, restore and deletion of it. */
/** The yes-or-no question before a restore or a deletion: true only for "确定". */
async function ask(question: string): Promise<boolean> {
  defineOverlayElements();
  const alert = await alertController.create({
    header: '提示',
    message: question,
    mode: 'ios',
    backdropDismiss: false,
    cssClass: 'vlx-databakup-question',
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', role: 'confirm', cssClass: 'vlx-accent-button' },
    ],
  });
  await alert.present();
  // Waits for the alert to close and reads the role it closed with: confirm gives true, cancel or
  // another role gives false.
  return (await alert.onDidDismiss()).role === 'confirm';
}

/**
 * Shared by all openings, as it holds no screen state. The messages are not waited for, while
 * confirm returns a promise with the answer.
 */
const ui: BackupUi = {
  progress: (status) => void Loading.show(status),
  success: (text) => void Loading.showSuccess(text),
  error: (text) => void Loading.showError(text),
  confirm: ask,
  log: logger.warn,
};

/** "我的数据我作主": the date of the server's backup, and backup, restore and deletion of it. */
export function DataBakup() {
  const [date, setDate] = useState('');
  // The initialiser runs once per mount, so renders and the effect's cleanup work with the same
  // object.
  const [actions] = useState(() => new DataBakupActions(ui));

  useEffect(() => {
    // The setter is attached before the date is requested, so that the answer has somewhere to go.
    actions.attach(setDate);
    void actions.getUserRecordDate(true);
    // A backup that outlives the screen still ends, but its date is shown nowhere.
    return () => actions.detach();
  }, [actions]);

  return (
    <AppPage title="我的数据我作主" className="vlx-databakup">
      <div className="vlx-databakup-heading">数据备份操作</div>
      <div className="vlx-databakup-divider" />
      <div className="vlx-databakup-card" style={ViewUtils.cardBoxDecorationStyle()}>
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
