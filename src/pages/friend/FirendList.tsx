import { AppPage } from '../../components/AppPage';

/** The contacts tab. */
export function FirendList() {
  return <AppPage title="好友" back={false} tab />;
}
