/*
 * Lists a contact's family members as cards that open the edit form or can be deleted. The first
 * read is shown by the mounting effect; later ones go through queryData inside _refresh, which
 * CardList also gets for its own refresh and so receives a failure as a rejected promise. Reads
 * that follow a form or a delete use reloadQuietly, which only logs a failure and leaves the list
 * as it is.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppPage } from '../../components/AppPage';
import { CardList } from '../../components/lists/CardList';
import { withMinimumPause } from '../../components/lists/minimumPause';
import { FamilyDbProvider } from '../../db/FamilyDbProvider';
import type { Contact } from '../../model/Contact';
import { Family } from '../../model/Family';
import { Navigator } from '../../shell/Navigator';
import { COLLAPSE_MS, DeletableCard, useDeleteQuestion } from './DeletableCard';
import { EditFamily } from './EditFamily';
import { familyCardPicture, familySubtitle, familyTitle, FAMILY_AVATAR_DEFAULT } from './familyText';
import './relatedLists.css';
import { logger } from '../../log/logger';

export interface FamilyListProps {
  /** The contact's link key. */
  contactGuid: string;
  /** Its name titles the screen. */
  contact?: Contact;
}

interface FamilyListItemProps {
  family: Family;
  collapsing: boolean;
  onOpen(): void;
  onDelete(close: () => void): void;
}

function FamilyListItem({ family, collapsing, onOpen, onDelete }: FamilyListItemProps) {
  return (
    <DeletableCard onOpen={onOpen} onDelete={onDelete} collapsing={collapsing} testId={family.id ?? undefined}>
      <img
        className="vlx-related-avatar"
        src={familyCardPicture(family.familyAvatar)}
        alt=""
        onError={(event) => {
          const img = event.currentTarget;
          // img.src reads back as an absolute URL, so only its end is compared, without the
          // constant's first character. The check stops a loop: if the default picture fails too,
          // setting it again would raise the next error.
          if (!img.src.endsWith(FAMILY_AVATAR_DEFAULT.slice(1))) img.src = FAMILY_AVATAR_DEFAULT;
        }}
      />
      <div className="vlx-related-text">
        <div className="vlx-related-title">{familyTitle(family)}</div>
        <div className="vlx-related-subtitle">{familySubtitle(family)}</div>
      </div>
    </DeletableCard>
  );
}

/** The family members of one contact: "<name>-家属". */
export function FamilyList({ contactGuid, contact }: FamilyListProps) {
  const [entries, setEntries] = useState<Family[] | null>(null);
  const [collapsing, setCollapsing] = useState<number | null>(null);
  const mounted = useRef(true);
  const askDelete = useDeleteQuestion();

  const readRows = useCallback(
    async () => (await FamilyDbProvider.instance().getTotalList(contactGuid)).map((row) => Family.fromMap(row)),
    [contactGuid],
  );
  // The first read starts with the first render, so it runs while the screen is being built.
  const [firstRead] = useState(readRows);

  const queryData = useCallback(async () => {
    const list = await readRows();
    if (mounted.current) setEntries(list);
  }, [readRows]);

  const _refresh = useCallback(() => withMinimumPause(queryData), [queryData]);

  useEffect(() => {
    // A cleanup may have cleared the flag, as when Strict Mode runs this effect twice in
    // development.
    mounted.current = true;
    firstRead
      .then((list) => mounted.current && setEntries(list))
      .catch((error) => {
        logger.warn('读取家属失败', error);
        // Only the initial null becomes an empty list; rows that a quicker reload has brought in
        // stay.
        if (mounted.current) setEntries((old) => old ?? []);
      });
    return () => {
      mounted.current = false;
    };
  }, [firstRead]);

  const reloadQuietly = () => void _refresh().catch((error) => logger.warn('读取家属失败', error));

  // Read again after a save, which may end after the back key closed its form.
  const openForm = async (props: { contactGuid?: string; id?: number }) => {
    // A save can lead to two reads, one from onSaved and one after the form closes; each replaces
    // the whole list, so rows do not pile up.
    await Navigator.push(<EditFamily {...props} onSaved={reloadQuietly} />);
    reloadQuietly();
  };

  const deleteMember = (family: Family, close: () => void) =>
    askDelete(
      async () => {
        await FamilyDbProvider.instance().deleteItem(family.id ?? 0);
        // This action never returns false, so the question helper does not call close; a failed
        // delete throws instead and the member stays listed.
        return true;
      },
      close,
      () => {
        // Marks the card by ID so that it folds first; taking it out of the list now would cut the
        // movement short.
        setCollapsing(family.id);
        window.setTimeout(() => {
          if (!mounted.current) return;
          setCollapsing(null);
          // Dropped at once, since the reread takes time and the card, no longer marked, would
          // otherwise unfold meanwhile.
          setEntries((list) => list?.filter((f) => f !== family) ?? null);
          reloadQuietly();
        }, COLLAPSE_MS);
      },
    );

  return (
    <AppPage
      title={`${contact?.contactsReal ?? ''}-家属`}
      className="vlx-related-page"
      actions={
        <button type="button" className="vlx-related-add" onClick={() => void openForm({ contactGuid })}>
          新增
        </button>
      }
    >
      <CardList
        items={entries}
        emptyText="您还没有添加家属"
        itemKey={(family) => family.id ?? ''}
        onRefresh={_refresh}
        renderItem={(family) => (
          <FamilyListItem
            family={family}
            collapsing={collapsing !== null && family.id === collapsing}
            onOpen={() => void openForm({ id: family.id ?? undefined })}
            onDelete={(close) => deleteMember(family, close)}
          />
        )}
      />
    </AppPage>
  );
}
