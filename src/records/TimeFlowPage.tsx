// The records of one chosen day under a month calendar that marks the days
// with done records. A tap on a day lists it, a long press adds a record to
// it; each row opens the record menu.
import { CalendarView } from '../calendar/CalendarView';
import { DayRecordList } from './DayRecordList';
import { TimeFlowHeader } from './FlowHeader';
import { useTimeFlowActions } from './time-flow-actions';
import './records.css';

export interface TimeFlowPageProps {
  /** A category's cid, or none for all plans. */
  categoryId?: number | null;
}

export function TimeFlowPage({ categoryId: categoryProp }: TimeFlowPageProps) {
  const categoryId = categoryProp ?? null;
  const flow = useTimeFlowActions(categoryId);
  return (
    <div className="app-page rec-flow">
      <TimeFlowHeader showBack={categoryId !== null} shown={flow.header} onPickMonth={flow.showMonthPicker} />
      <div className="rec-flow__list" data-testid="time-flow-list">
        <CalendarView controller={flow.controller} className="rec-flow__calendar" />
        <DayRecordList
          rows={flow.rows}
          dayTotal={flow.dayTotal}
          desc={flow.desc}
          loading={flow.loading}
          loaded={flow.loaded}
          emptyDay={flow.emptyDay}
          onFlipOrder={flow.flipOrder}
          onOpenRecord={flow.openRecordMenu}
          onSupplement={flow.supplementChosenDay}
        />
      </div>
    </div>
  );
}
