/*
 * Lists the products shared in a group, either one member's or, with a null member, those of the
 * whole group. queryData loads the picture path and the rows; a pull, the return from a product
 * page, a reported import and an accepted deletion all lead back to it. own decides whether rows
 * can be deleted and which page a tap opens, and it counts towards showing the import button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonRefresher, IonRefresherContent, useIonAlert, type RefresherEventDetail } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { Virtuoso } from 'react-virtuoso';
import { AppPage } from '../../components/AppPage';
import { SaveGuard } from '../../components/TForm/saveGuard';
import { SlidingRow } from '../../components/lists/SlidingRow';
import { withMinimumPause } from '../../components/lists/minimumPause';
import { Api } from '../../net/Api';
import { Loading } from '../../shell/Loading';
import { Navigator } from '../../shell/Navigator';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { EditGroupProduct } from './EditGroupProduct';
import { SelectGroupProduct } from './SelectGroupProduct';
import { ViewGroupProduct } from './ViewGroupProduct';
import { answerRows, isDone, isRecordMap, messageOf, textOf, type RecordMap } from './groupAnswers';
import { LIMIT_MESSAGE, MAX_OWN_PRODUCTS, libraryRequest, libraryTitle, pictureAddress, showsImport } from './groupProducts';
import { guardedDeleteQuestion } from './guardedDeleteQuestion';
import './group.css';

/**
 * Milliseconds between the start of a deleted row's fold and the reload that drops it.
 */
const COLLAPSE_MS = 300;

export interface GroupProductProps {
  /** The member's card as loaded, or null for the whole group's library. */
  member: RecordMap | null;
  /** The group's "UG_ID". */
  groupId: string;
  /** True only on the user's own card: import, edit and delete. */
  own: boolean;
  /** The group's name ("" from a member card). */
  name: string;
}

/** One shared product: picture, owner, name and the industry chip. */
function GroupProductListItem({ row, savePath, onOpen }: { row: RecordMap; savePath: string; onOpen: () => void }) {
  // Only the owner and name form the button. The row is given no onTap below, so a tap on the
  // picture or the industry chip opens nothing.
  return (
    <div className="vlx-gproduct-item">
      <span className="vlx-gproduct-picture">
        {ViewUtils.getImage(pictureAddress(row['UG_Productimg_Slightly'], savePath), 60, 106.67)}
      </span>
      <button type="button" className="vlx-gproduct-tile" onClick={onOpen}>
        <span className="vlx-gproduct-owner">{textOf(row, 'User_Name')}</span>
        <span className="vlx-gproduct-name">{textOf(row, 'UG_GoodsName')}</span>
      </button>
      <span className="vlx-gproduct-industry" style={ViewUtils.cardBoxDecorationStyleOnly()}>
        {textOf(row, 'UG_Industry')}
      </span>
    </div>
  );
}

/**
 * Defined outside the component so that the parts keep their identity. Created during a render,
 * they would be new component types each time and React would mount them afresh.
 */
const LIST_PARTS = {
  EmptyPlaceholder: () => <div className="vlx-gproduct-empty">{ViewUtils.getEmptyContainer('还没有添加产品')}</div>,
  Header: () => <div className="vlx-gproduct-gap" />,
  Footer: () => <div className="vlx-gproduct-gap" />,
};

/** A group's product library, or one member's products in the group. */
export function GroupProduct({ member, groupId, own, name }: GroupProductProps) {
  const [rows, setRows] = useState<RecordMap[]>([]);
  // Turns true with the first list and stays so; it lets showsImport tell a library not yet loaded
  // from an empty one.
  const [loaded, setLoaded] = useState(false);
  const [savePath, setSavePath] = useState('');
  const [collapsing, setCollapsing] = useState<string | null>(null);
  // Part of each row key. A product with ID 12 in first place has key 1-12-0 after the first list
  // and 2-12-0 after the next, so a reload mounts new rows and no slid or folded state carries
  // over.
  const [version, setVersion] = useState(0);
  // Mirrors rows so that importProduct reads the latest count without waiting for a render.
  const rowsRef = useRef<RecordMap[]>([]);
  const guard = useRef(new SaveGuard()).current;
  const [presentAlert] = useIonAlert();

  const queryData = useCallback(async () => {
    setSavePath(await Utils.getSavaPath());
    const request = libraryRequest(member, groupId);
    // The presence of a member chooses the endpoint; libraryRequest builds the body for both.
    const answer = member ? await Api.getUserGroupsGoodsList(request) : await Api.getGroupsGoodsAllList(request);
    const list = answerRows(answer);
    // The rows shown stay until a list arrives.
    if (list === null) {
      void Loading.showError(messageOf(answer));
      return;
    }
    // Entries that are not records are dropped before counting and drawing. The ref and the state
    // receive the same array and must be set together.
    rowsRef.current = list.filter(isRecordMap);
    setRows(rowsRef.current);
    setLoaded(true);
    setVersion((v) => v + 1);
  }, [member, groupId]);

  const _refresh = useCallback(() => withMinimumPause(queryData), [queryData]);

  // The first load calls queryData directly; later ones go through withMinimumPause.
  useEffect(() => void queryData(), [queryData]);

  const importProduct = async () => {
    if (!member) return;
    // The test is >=, so a list of exactly MAX_OWN_PRODUCTS rows is already full and the selection
    // page does not open.
    if (rowsRef.current.length >= MAX_OWN_PRODUCTS) {
      void Loading.showError(LIMIT_MESSAGE);
      return;
    }
    const imported = await Navigator.push<boolean>(
      <SelectGroupProduct phone={textOf(member, 'User_Phone')} groupId={textOf(member, 'UG_GroupID')} member={member} />,
    );
    // SelectGroupProduct pops true after a successful import; leaving it any other way causes no
    // reload.
    if (imported === true) void _refresh();
  };

  const open = async (row: RecordMap) => {
    const id = textOf(row, 'ID');
    if (own) await Navigator.push(<EditGroupProduct id={id} titlePrefix={textOf(row, 'User_Name')} />);
    else await Navigator.push(<ViewGroupProduct id={id} />);
    void _refresh();
  };

  // The first callback only records what the server said. The second folds the row after a
  // deletion; otherwise it closes the row, then shows a refusal if there was one.
  const askDelete = (row: RecordMap, close: () => void) => {
    let deleted = false;
    let refusal: string | null = null;
    void presentAlert(
      guardedDeleteQuestion(
        guard,
        async () => {
          // The ID is sent as received, while the folding row is matched by its text form.
          const answer = await Api.userGroupsGoodsDelete({ ID: row['ID'] });
          if (isDone(answer)) {
            deleted = true;
            void Loading.showSuccess(messageOf(answer, '删除成功'));
          } else {
            refusal = messageOf(answer);
          }
        },
        () => {
          if (deleted) {
            setCollapsing(textOf(row, 'ID'));
            // The fold is lifted only when the reload has ended, so the row does not spring open
            // while waiting. finally also covers a failed reload, which would otherwise leave the
            // row folded.
            window.setTimeout(() => void _refresh().finally(() => setCollapsing(null)), COLLAPSE_MS);
            return;
          }
          close();
          if (refusal !== null) void Loading.showError(refusal);
        },
      ),
    );
  };

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // complete() ends the pull indicator; in finally it runs even when the load rejects.
    void _refresh().finally(() => event.detail.complete());
  };

  // The class ion-content-scroll-host tells Ionic that Virtuoso's element scrolls in place of the
  // page content, which the refresher needs in order to notice a pull at the top.
  return (
    <AppPage
      title={libraryTitle(member, name)}
      className="vlx-gproduct-page"
      noScroll
      actions={
        showsImport(own, loaded, rows.length) ? (
          <IonButton className="vlx-gproduct-import" color="primary" onClick={() => void importProduct()}>
            导入
          </IonButton>
        ) : undefined
      }
    >
      <IonRefresher slot="fixed" onIonRefresh={onPull} pullMin={60}>
        <IonRefresherContent />
      </IonRefresher>
      {/* A whole group's library can be long: only the rows in view are drawn; the refresher pulls this scroller. */}
      <Virtuoso
        className="ion-content-scroll-host vlx-gproduct-scroller"
        data={rows}
        computeItemKey={(index, row) => `${version}-${textOf(row, 'ID')}-${index}`}
        components={LIST_PARTS}
        itemContent={(_index, row) => (
          <SlidingRow
            className="vlx-gproduct-card"
            collapsing={collapsing === textOf(row, 'ID')}
            actions={own ? [{ label: '删除', icon: trashOutline, color: 'danger', onTap: (close) => askDelete(row, close) }] : []}
            onFullSwipe={own ? (close) => askDelete(row, close) : undefined}
          >
            <GroupProductListItem row={row} savePath={savePath} onOpen={() => void open(row)} />
          </SlidingRow>
        )}
      />
    </AppPage>
  );
}
