/*
 * Draws the account screen: the user's avatar and name, a grid of tiles and a notice from the
 * server. Three independent sources feed it: loadHeader for the name and avatar, run again
 * whenever the user store notifies; Api.getNotice, asked once per mount; and the constant tile
 * list. A tap goes through tapTile, which may check for a login before it runs the tile's own open
 * function.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  cloudUploadOutline,
  happyOutline,
  headsetOutline,
  idCardOutline,
  locationOutline,
  logOutOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { AppPage } from '../../components/AppPage';
import { VlxUserDbProvider } from '../../db/VlxUserDbProvider';
import { Api } from '../../net/Api';
import { DataSaveAgreement, DataSaveInfo, ServiceAgreement } from '../shared/AgreementPages';
import { Navigator, type RouteName } from '../../shell/Navigator';
import { ViewUtils } from '../../components/ViewUtils';
import { AboutApp } from './AboutApp';
import { showCancellationDialog } from './cancellationDialog';
import { ContactMe } from './ContactMe';
import { loadHeader, noticeText, type MyPageHeader } from './myPageHeader';
import { ShareAndBenefits } from './ShareAndBenefits';
import './MyPage.css';
import { logger } from '../../log/logger';

interface Tile {
  /**
   * Also the React key in the grid, so two tiles must not share one.
   */
  label: string;
  /** An icon of the icon set, or a glyph drawn as text. */
  icon: string | { glyph: string };
  /** Tiles of the account ask to sign up first when nobody is. */
  needsUser: boolean;
  /**
   * May return a promise or nothing; tapTile awaits either.
   */
  open: () => unknown;
}

/** Opens a named screen; a name nobody registered would open the root screen a second time. */
const pushRoute = (name: RouteName) => {
  // An unknown name is only logged, and the current screen stays.
  if (Navigator.hasRoute(name)) void Navigator.pushNamed(name);
  else logger.warn(`路由未注册：${name}`);
};

/**
 * Tiles appear in this order. Some push a screen element directly, the backup and profile tiles go
 * by route name, and the account cancellation calls its dialog function instead of pushing a
 * screen.
 */
const TILES: Tile[] = [
  {
    label: '数据存储',
    icon: idCardOutline,
    needsUser: false,
    open: () => Navigator.push(<DataSaveInfo path="assets/data/dataSaveInfo.html" />),
  },
  {
    label: '服务协议',
    icon: calendarOutline,
    needsUser: false,
    open: () => Navigator.push(<ServiceAgreement path="assets/data/serverAgreement.html" />),
  },
  {
    label: '隐私保护',
    icon: locationOutline,
    needsUser: false,
    open: () => Navigator.push(<DataSaveAgreement path="assets/data/dataServerAgreement.html" />),
  },
  { label: '分享有礼', icon: shareSocialOutline, needsUser: true, open: () => Navigator.push(<ShareAndBenefits />) },
  { label: '数据备份', icon: cloudUploadOutline, needsUser: true, open: () => pushRoute('dataBakup') },
  { label: '我的信息', icon: happyOutline, needsUser: true, open: () => pushRoute('aboutMe') },
  { label: '注销账号', icon: logOutOutline, needsUser: true, open: () => showCancellationDialog() },
  { label: '关于我们', icon: { glyph: '©' }, needsUser: false, open: () => Navigator.push(<AboutApp />) },
  { label: '联系我们', icon: headsetOutline, needsUser: false, open: () => Navigator.push(<ContactMe />) },
];

async function tapTile(tile: Tile): Promise<void> {
  // Tiles with needsUser false skip the login check altogether. For the others a falsy answer ends
  // the tap, so open runs only after the check has passed.
  if (tile.needsUser && !(await ViewUtils.checkLogin())) return;
  await tile.open();
}

function TileView({ tile }: { tile: Tile }): ReactElement {
  return (
    <button type="button" className="vlx-me-tile ion-activatable" onClick={() => void tapTile(tile)}>
      <span className="vlx-me-tile-box">
        {typeof tile.icon === 'string' ? (
          <IonIcon className="vlx-me-tile-icon" icon={tile.icon} aria-hidden="true" />
        ) : (
          <span className="vlx-me-tile-icon vlx-me-tile-glyph" aria-hidden="true">
            {tile.icon.glyph}
          </span>
        )}
      </span>
      <span className="vlx-me-tile-label">{tile.label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** "我的": the user's avatar and name, the tiles of the account and the information pages, and the notice. */
export function MyPage() {
  // Null until the first load succeeds; the spinner stays meanwhile, also after a failed one. A
  // later failed reload keeps the header already shown.
  const [header, setHeader] = useState<MyPageHeader | null>(null);
  const [notice, setNotice] = useState('');

  useEffect(() => {
    let open = true;
    // The newest load wins: an older one that ends later must not bring back an earlier name.
    let serial = 0;
    const reload = () => {
      // Each call takes the next number and only the latest may set the header: if load 1 ends
      // after load 2 has started, mine is 1 while serial is 2, and its result is dropped.
      const mine = ++serial;
      loadHeader()
        .then((next) => open && mine === serial && setHeader(next))
        .catch((error) => logger.warn('读取用户信息失败', error));
    };
    reload();
    // Keeps the name and avatar current while this screen stays mounted; the returned function is
    // called on leaving to end the subscription.
    const off = VlxUserDbProvider.instance().addListener(reload);
    void Api.getNotice().then((answer) => {
      const text = noticeText(answer);
      // A null text means there is nothing to show, so the notice keeps its current value.
      if (open && text !== null) setNotice(text);
    });
    return () => {
      open = false;
      off();
    };
  }, []);

  return (
    <AppPage title="我的" noScroll className="vlx-me">
      <div className="vlx-me-column">
        <div className="vlx-me-header">
          {header ? (
            <>
              {ViewUtils.getAvatar(header.avatarPath, { height: 80, width: 80 })}
              <div className="vlx-me-name">{header.name}</div>
            </>
          ) : (
            <IonSpinner name="circular" />
          )}
        </div>
        <div className="vlx-me-grid" style={ViewUtils.cardBoxDecorationStyle()}>
          {TILES.map((tile) => (
            <TileView key={tile.label} tile={tile} />
          ))}
        </div>
        <div className="vlx-me-notice" style={ViewUtils.cardBoxDecorationStyle()}>
          {notice}
        </div>
      </div>
    </AppPage>
  );
}
