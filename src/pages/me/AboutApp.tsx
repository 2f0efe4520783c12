/*
 * Shows the app's logo, name, installed version and a table of features with remarks, along with a
 * button that looks for an update. On mount the effect asks the device for the version and keeps
 * it in state; the button hands that same state to checkForUpdate, inside a guard shared by its
 * taps. The table is drawn from a constant list whose positions also decide the row styling.
 */
import { useEffect, useState } from 'react';
import { AppPage } from '../../components/AppPage';
import { device } from '../../platform/device';
import { ViewUtils } from '../../components/ViewUtils';
import { useSaveGuard } from '../../components/TForm';
import { checkForUpdate } from './versionCheck';
import './AboutApp.css';
import { logger } from '../../log/logger';

/**
 * Order matters here: the render leaves row 0 unshaded and gives row 2 the spaced class by index,
 * so moving an entry changes its look. Each remark doubles as the React key and must stay unique.
 */
const FEATURES: Array<{ features: string[]; remark: string }> = [
  {
    features: ['联系人增改删', '家属增改删', '产品增改删', '提醒事件增改删'],
    remark: '如您极为关注隐私安全，可查看APP在手机的联网数据。或者，注册后关闭APP的网络权限。',
  },
  { features: ['数据云备份', '云产品及云搜索'], remark: '此功能须联网，备份文件请尽快删除！' },
  { features: ['群通讯录'], remark: '群成员通讯录，公司介绍等。' },
  { features: ['群产品库'], remark: '群成员可以导入自己的产品，供其他成员查看。' },
];

function getLogo() {
  return <img className="vlx-about-logo" src="./assets/images/Icon-App-60x60@3x.png" alt="Vellora商务" />;
}

/** The about screen: logo, name, installed version, the update check and what the app does. */
export function AboutApp() {
  // Null until the device answers, and still null if that read fails; the version line then shows
  // no number.
  const [version, setVersion] = useState<string | null>(null);
  // Quick taps while a check runs make no second request, nor a second download.
  const checking = useSaveGuard();

  useEffect(() => {
    let open = true;
    device
      .appVersion()
      .then((v) => open && setVersion(v))
      .catch((error) => logger.warn('读取版本失败', error));
    // Turns a late answer into a no-op once the screen is gone.
    return () => {
      open = false;
    };
  }, []);

  return (
    <AppPage title="" className="vlx-about">
      <div className="vlx-about-header">
        {getLogo()}
        {/* The title bar stays empty: the app's name heads the screen. */}
        <div className="vlx-about-name" role="heading" aria-level={1}>
          Vellora商务
        </div>
        <div className="vlx-about-version">Version {version ?? ''}</div>
        <button type="button" className="vlx-about-update" onClick={() => void checking.run(() => checkForUpdate(version))}>
          版本更新
        </button>
        <div className="vlx-about-table">
          <div className="vlx-about-block vlx-about-head">
            <div style={{ background: ViewUtils.listBgColor }}>功能</div>
            <div style={{ background: ViewUtils.listBgColor }}>备注</div>
          </div>
          {FEATURES.map(({ features, remark }, index) => (
            <div
              key={remark}
              className={`vlx-about-block${index === 0 ? '' : ' vlx-about-shaded'}${index === 2 ? ' vlx-about-spaced' : ''}`}
              style={index === 0 ? undefined : { background: ViewUtils.listBgColor }}
            >
              <div className="vlx-about-features">
                {features.map((feature) => (
                  <div key={feature}>{feature}</div>
                ))}
              </div>
              <div className="vlx-about-remark">{remark}</div>
            </div>
          ))}
        </div>
      </div>
    </AppPage>
  );
}
