// The smallest Ionic app of the start-up benchmark: five tabs, each with a header and its title, the home tab shown first.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { home, mail, notifications, people, scan } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

const TABS = [
  { tab: 'friends', label: '好友', icon: people },
  { tab: 'events', label: '提醒', icon: notifications },
  { tab: 'home', label: '首页', icon: home },
  { tab: 'search', label: '机会', icon: scan },
  { tab: 'groups', label: '商圈', icon: mail },
];

setupIonicReact({ mode: 'ios', hardwareBackButton: false });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonTabs>
      {/* Without a router the tabs open on their first tab: the home tab comes first here, the bar keeps its order. */}
      {[TABS[2], ...TABS.filter((_, i) => i !== 2)].map(({ tab, label }) => (
        <IonTab key={tab} tab={tab}>
          <IonHeader>
            <IonToolbar>
              <IonTitle>{label}</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            <h1 className={tab === 'home' ? 'bench-tab bench-home' : 'bench-tab'}>{label}</h1>
          </IonContent>
        </IonTab>
      ))}
      <IonTabBar slot="bottom" selectedTab="home">
        {TABS.map(({ tab, label, icon }) => (
          <IonTabButton key={tab} tab={tab}>
            <IonIcon icon={icon} aria-hidden="true" />
            <IonLabel>{label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  </IonApp>,
);
