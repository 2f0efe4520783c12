import { AppPage } from '../../components/AppPage';

/** The groups tab. */
export function GroupIndex() {
  return <AppPage title="我的商圈" back={false} tab />;
}
