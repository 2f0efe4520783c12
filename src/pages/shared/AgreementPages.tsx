/*
 * Three titled pages that each hand an HTML asset path to one shared frame, where WebViewPage
 * fetches the file and shows it; a caller may pass another path in place of the default.
 */
import { AppPage } from '../../components/AppPage';
import { WebViewPage } from './WebViewPage';

export const SERVICE_AGREEMENT = 'assets/data/serverAgreement.html';
export const PRIVACY_POLICY = 'assets/data/dataServerAgreement.html';
export const DATA_SAVE_INFO = 'assets/data/dataSaveInfo.html';

/**
 * `isAsset` makes WebViewPage fetch the HTML and add its bridge script; otherwise the path would
 * become the iframe's address directly.
 */
function AssetPage({ title, path }: { title: string; path: string }) {
  return (
    <AppPage title={title} noScroll className="vlx-asset-page">
      <WebViewPage url={path} isAsset />
    </AppPage>
  );
}

/** "Vellora商务协议", the service agreement. */
export function ServiceAgreement({ path = SERVICE_AGREEMENT }: { path?: string }) {
  return <AssetPage title="Vellora商务协议" path={path} />;
}

/** "Vellora商务隐私保护政策", the privacy policy. */
export function DataSaveAgreement({ path = PRIVACY_POLICY }: { path?: string }) {
  return <AssetPage title="Vellora商务隐私保护政策" path={path} />;
}

/** "数据保存说明", how the app keeps its data. */
export function DataSaveInfo({ path = DATA_SAVE_INFO }: { path?: string }) {
  return <AssetPage title="数据保存说明" path={path} />;
}
