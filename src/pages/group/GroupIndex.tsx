import { useCallback, useEffect, useRef, useState } from 'react';
import { IonRefresher, IonRefresherContent, useIonAlert, type RefresherEventDetail } from '@ionic/react';
import { exitOutline } from 'ionicons/icons';
import { AppPage } from '../../components/AppPage';
import { SaveGuard } from '../../components/TForm/saveGuard';
import { SlidingRow } from '../../components/lists/SlidingRow';
import { withMinimumPause } from '../../components/lists/minimumPause';
import { Api } from '../../net/Api';
import { Loading } from '../../shell/Loading';
import { Navigator } from '../../shell/Navigator';
import { ViewUtils } from '../../components/ViewUtils';
import { EditGroup } from './EditGroup';
import { GroupMember } from './GroupMember';
import { answerRows, isRecordMap, messageOf, textOf, type RecordMap } from './groupAnswers';
import { guardedDeleteQuestion } from './guardedDeleteQuestion';
import './group.css';

/** One group: icon, name and description; a tap opens its members, a slide offers "退群". */
function GroupListItem({ group, onRefresh, onLeft }: { group: RecordMap; onRefresh: () => void; onLeft: () => void }) {
  const [presentAlert] = useIonAlert();
  const [leaving, setLeaving] = useState(false);
  const guard = useRef(new SaveGuard()).current;

  const open = async () => {
    await Navigator.push(<GroupMember ugId={textOf(group, 'UG_ID')} id={Number(group['ID'])} name={textOf(group, 'UG_Name')} />);
    onRefresh();
  };

  const askLeave = () => {
    let left = false;
    void presentAlert(
      guardedDeleteQuestion(
        guard,
        async () => {
          const answer = await Api.userGroupsDelete({ UG_ID: textOf(group, 'UG_ID') });
          if (answer['Success'] === true) {
            left = true;
            onLeft();
            onRefresh();
            void Loading.showSuccess(messageOf(answer, '退群成功'));
          } else {
            void Loading.showError(messageOf(answer));
          }
        },
        // A refusal or a cancel leaves the row open on "退群".
        () => {
          if (left) setLeaving(true);
        },
      ),
    );
  };

  return (
    <SlidingRow
      className={`vlx-group-row${leaving ? ' vlx-sliding-row-collapsing' : ''}`}
      itemClassName="vlx-group-card"
      actions={[{ label: '退群', icon: exitOutline, color: 'danger', onTap: askLeave }]}
      onFullSwipe={askLeave}
      onTap={() => void open()}
    >
      <div className="vlx-group-tile" data-group-id={textOf(group, 'UG_ID')}>
        <div className="vlx-group-icon">
          {ViewUtils.getImage(textOf(group, 'UG_ImgPath'), 45, 45, { defaultImg: 'Icon-App-60x60@3x.png' })}
        </div>
        <div className="vlx-group-text">
          <div className="vlx-group-name">{textOf(group, 'UG_Name')}</div>
          <div className="vlx-group-intro">{textOf(group, 'UG_Intro')}</div>
        </div>
      </div>
    </SlidingRow>
  );
}

/** The groups tab "我的商圈": the user's groups from the server. */
export function GroupIndex() {
  const [groups, setGroups] = useState<RecordMap[]>([]);
  const [version, setVersion] = useState(0);
  // Set once a group is left: the next list is drawn with fresh rows.
  const redraw = useRef(false);

  const queryData = useCallback(async () => {
    if (!(await ViewUtils.checkLogin())) return;
    void Loading.show('正在加载...');
    const answer = await Api.getUserGroups();
    void Loading.dismiss();
    const rows = answerRows(answer);
    // Anything but a list keeps the groups shown; the placeholder never stands for a failed load.
    if (rows === null) {
      // A "success" without its list is still a failed load: its own text ("查询成功") would read as a success.
      void Loading.showError(isRecordMap(answer) && answer['Success'] === true ? messageOf(null) : messageOf(answer));
      return;
    }
    setGroups(rows.filter(isRecordMap));
    if (redraw.current) {
      redraw.current = false;
      setVersion((v) => v + 1);
    }
  }, []);

  const _refresh = useCallback(() => withMinimumPause(queryData), [queryData]);

  useEffect(() => void queryData(), [queryData]);

  const create = async () => {
    if (!(await ViewUtils.checkLogin())) return;
    await Navigator.push(<EditGroup editable />);
    void _refresh();
  };

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    void _refresh().finally(() => event.detail.complete());
  };

  return (
    <AppPage
      title="我的商圈"
      back={false}
      tab
      actions={
        <button type="button" className="vlx-group-create" onClick={() => void create()}>
          创建群
        </button>
      }
    >
      <IonRefresher slot="fixed" onIonRefresh={onPull} pullMin={15 + 45}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="vlx-group-list">
        {groups.length === 0
          ? ViewUtils.getEmptyContainer('您还没有加入群')
          : groups.map((group, index) => (
              // A reload after a leave draws fresh rows: a row that slid out must not stay folded for the group
              // after it. Other reloads keep the rows, and with them the focus of a row that opened a group.
              <GroupListItem
                key={`${version}-${textOf(group, 'UG_ID')}-${index}`}
                group={group}
                onRefresh={() => void _refresh()}
                onLeft={() => (redraw.current = true)}
              />
            ))}
      </div>
    </AppPage>
  );
}
