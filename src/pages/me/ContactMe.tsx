import { AppPage } from '../../components/AppPage';
import { contactPageUrl } from '../../net/siteConfig';
import { WebViewPage } from '../shared/WebViewPage';

/** "联系我们": the maker's contact page from its web site. */
export function ContactMe() {
  return (
    <AppPage title="联系我们" noScroll className="vlx-asset-page">
      <WebViewPage url={contactPageUrl()} isAsset={false} />
    </AppPage>
  );
}
