import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonSpinner, IonToggle } from '@ionic/react';
import { AppPage } from '../../components/AppPage';
import { TForm, TFormNotes, type TFormContext, type TFormRow, type TFormState } from '../../components/TForm';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { EventDbProvider } from '../../db/EventDbProvider';
import { Contact } from '../../model/Contact';
import { Loading } from '../../shell/Loading';
import { Navigator } from '../../shell/Navigator';
import { NotificationsManage } from '../../reminders/NotificationsManage';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { FORM_MESSAGE, showToast } from '../../shell/toast';
import { EVENT_MISSING, EVENT_TYPES, eventFormArgs, loadEventForm, type EventFormArgs, type EventFormData } from './eventForm';
import { buildEventFormRows } from './eventFormRows';
import { createEventSaver } from './eventSaving';
import './EditEvent.css';
import { logger } from '../../log/logger';

export interface EditEventProps {
  /** Link key (phone) of the contact a new event belongs to: a contact's record list opens it so. */
  contactGuid?: string;
  /** Row id of the stored event to edit: list rows and tapped reminders open it so. */
  id?: number;
  /** Day of a new event, "yyyy-MM-dd" (the calendar's chosen day); today when absent or "". */
  date?: string;
  /** The route's arguments; "contactGuid", "id" and "date" in it count as the props of the same names. */
  routeArgs?: EditEventArgs;
}

/** What the route "/editEvent" opens with; without any, a new event of today. */
export type EditEventArgs = { contactGuid?: string; id?: number | string | null; date?: string };

/** The selected type: one toggle per type, exactly the one equal to the event's type is on. */
function TypeToggles({ data, context }: { data: EventFormData; context: TFormContext }) {
  const choose = (type: string) => {
    data.event.eventsType = type;
    TForm.of(context)?.reload();
  };
  return (
    <div className="vlx-event-types">
      <span className="vlx-event-types-label">类型</span>
      <div className="vlx-event-types-grid" role="radiogroup" aria-label="类型">
        {EVENT_TYPES.map((type) => (
          <button
            key={type}
            type="button"
            role="radio"
            aria-checked={data.event.eventsType === type}
            className={data.event.eventsType === type ? 'selected' : ''}
            onClick={() => choose(type)}
          >
            {type}
          </button>
        ))}
      </div>
    </div>
  );
}

function StateSwitch({ data, context }: { data: EventFormData; context: TFormContext }) {
  const done = (data.event.eventsState ?? 0) !== 0;
  const set = (state: number) => {
    data.event.eventsState = state;
    TForm.of(context)?.reload();
  };
  return (
    <div className="vlx-event-state-row">
      <span className="vlx-event-state-label">完成状态</span>
      <IonToggle
        className="vlx-event-state-switch"
        checked={done}
        aria-label="完成状态"
        onIonChange={(e) => set(e.detail.checked ? 1 : 0)}
      />
      <button type="button" className="vlx-event-state-text" onClick={() => set(data.event.eventsState === 1 ? 0 : 1)}>
        {done ? '已完成' : '未完成'}
      </button>
    </div>
  );
}

/** What the contact picker pops: [true, the chosen contact], or [false] / nothing to keep the contact. */
function chosenContact(result: unknown): Contact | null {
  if (!Array.isArray(result) || result[0] === false) return null;
  return result[1] instanceof Contact ? result[1] : null;
}

/**
 * The event form "高效是我的风格": a new event (of a contact, of a day, or of today without a contact) or a
 * stored one. Pops with true after a save and with nothing when left by back.
 */
export function EditEvent({ contactGuid, id, date, routeArgs }: EditEventProps) {
  const args = useRef<EventFormArgs>({ ...eventFormArgs(routeArgs), ...withoutAbsent({ contactGuid, id, date }) });
  const dataRef = useRef<EventFormData | null>(null);
  const formState = useRef<TFormState | null>(null);
  const [rows, setRows] = useState<TFormRow[] | null>(null);
  const saver = useMemo(
    () =>
      createEventSaver({
        events: EventDbProvider.instance(),
        newReminderManager: () => new NotificationsManage(),
        // Why the form did not save closes with the form, not over the contact picker it may open next.
        loading: { showError: (text) => Loading.showError(text, FORM_MESSAGE) },
        tellPermissionRefused: (text) => void showToast(text),
        close: (result) => Navigator.pop(result),
        log: logger.warn,
      }),
    [],
  );

  // Loaded once per opening: later renders (keyboard, resize) must never put back what the user changed.
  useEffect(() => {
    let current = true;
    loadEventForm(args.current, {
      events: EventDbProvider.instance(),
      contacts: ContactDbProvider.instance(),
      userItem: (key) => Utils.getUserItem(key),
    })
      .then((data) => {
        if (!current) return;
        if (!data) {
          void showToast(EVENT_MISSING);
          Navigator.pop();
          return;
        }
        dataRef.current = data;
        setRows(buildRows(data));
      })
      .catch((error) => {
        logger.warn('读取事件失败', error);
        if (!current) return;
        void Loading.showError(EVENT_MISSING);
        Navigator.pop();
      });
    return () => {
      current = false;
    };
    // The event is read once per opening.
  }, []);

  function buildRows(data: EventFormData): TFormRow[] {
    return buildEventFormRows(data, {
      pickContact: async () => {
        const picked = chosenContact(await Navigator.pushNamed('selectContact', { id: data.event.id }));
        if (!picked) return null;
        data.event.contactsGUID = picked.contactsPhone;
        return picked.contactsReal ?? '';
      },
      pickDate: async () => {
        const picked = await ViewUtils.showPickerDate(data.date || null);
        if (picked === '') return null;
        data.date = picked;
        return picked;
      },
      // Starts at the stored date and time (a new event: the minute it was made), as the event knows it.
      pickTime: async () => {
        const picked = await ViewUtils.showPickerTime(data.event.eventsDate || new Date());
        if (picked === '') return null;
        data.time = picked;
        return picked;
      },
      typeCell: (context) => <TypeToggles data={data} context={context} />,
      stateCell: (context) => <StateSwitch data={data} context={context} />,
      explain: <TFormNotes initial={data.event.eventsExplain} label="事件说明" write={(text) => (data.event.eventsExplain = text)} />,
      result: <TFormNotes initial={data.event.result} label="完成备注" write={(text) => (data.event.result = text)} />,
      saveTips: ViewUtils.getSaveTips(),
    });
  }

  const save = () => {
    const form = formState.current;
    const data = dataRef.current;
    if (!form || !data) return; // still loading
    void saver.save({
      event: data.event,
      date: data.date,
      time: data.time,
      countdown: data.countdown,
      validate: () => form.validate(),
    });
  };

  return (
    <AppPage
      title="高效是我的风格"
      actions={
        <IonButton className="vlx-event-save" color="primary" onClick={save}>
          保存
        </IonButton>
      }
    >
      {rows ? (
        <TForm ref={formState} rows={rows} divider={<div className="vlx-event-divider" />} />
      ) : (
        <div className="vlx-event-form-loading">
          <IonSpinner name="circular" />
        </div>
      )}
    </AppPage>
  );
}

function withoutAbsent(args: EventFormArgs): EventFormArgs {
  return Object.fromEntries(Object.entries(args).filter(([, value]) => value !== undefined)) as EventFormArgs;
}
