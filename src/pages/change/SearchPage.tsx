import { AppPage } from '../../components/AppPage';

/** The business search tab. */
export function SearchPage() {
  return <AppPage title="每一次机遇都不容错过" back={false} tab />;
}
