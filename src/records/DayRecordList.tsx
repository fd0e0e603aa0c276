// The list under the time flow's calendar: the order switch, the chosen day's
// header with its total, its records and the button that adds one.
import { mdiPlusCircleOutline } from '@mdi/js';
import type { TomatoRecord } from '../data/tomato-record';
import { clock } from '../platform/clock';
import { DateHelper } from '../platform/date-helper';
import { minutesToText } from '../platform/text-helpers';
import { t } from '../platform/translation';
import { Icon } from '../ui/icons';
import type { DayRow } from './flow-days';
import { EmptyFlow, FlowLoading, OrderSwitch, RecordRow } from './FlowRows';

/** The row that adds a record to the chosen day. */
function SupplementButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="rec-flow__add" onClick={onTap}>
      <Icon path={mdiPlusCircleOutline} size={20} />
      <span>{t('suppleTomato')}</span>
    </button>
  );
}

interface DayHeaderProps {
  day: Date;
  total: number;
  first: boolean;
  todayText: string;
  /** The header belongs to the first row: a tap opens that record's menu. */
  onTap: () => void;
}

function DayHeader({ day, total, first, todayText, onTap }: DayHeaderProps) {
  const text = DateHelper.formatYmd(day);
  return (
    <div
      className="rec-flow__day"
      style={{ marginTop: first ? 12 : 24 }}
      data-testid="day-header"
      onClick={onTap}
    >
      <span className={`rec-flow__date${text === todayText ? ' rec-flow__date--today' : ''}`}>{text}</span>
      <span className="rec-flow__total" data-testid="day-total">
        {minutesToText(total)}
      </span>
    </div>
  );
}

interface DayRecordListProps {
  rows: readonly DayRow[];
  /** The day's done minutes over every cached plan. */
  dayTotal: number;
  desc: boolean | null;
  loading: boolean;
  loaded: boolean;
  emptyDay: boolean;
  onFlipOrder: () => void;
  onOpenRecord: (record: TomatoRecord) => void;
  onSupplement: () => void;
}

export function DayRecordList({
  rows,
  dayTotal,
  desc,
  loading,
  loaded,
  emptyDay,
  onFlipOrder,
  onOpenRecord,
  onSupplement,
}: DayRecordListProps) {
  const todayText = DateHelper.formatYmd(DateHelper.dayStart(new Date(clock.now())));
  const hasRecords = rows.length > 0;
  return (
    <>
      {hasRecords && <OrderSwitch desc={desc} onFlip={onFlipOrder} />}
      {hasRecords && (
        <DayHeader
          day={rows[0]!.day}
          total={dayTotal}
          first
          todayText={todayText}
          onTap={() => onOpenRecord(rows[0]!.record)}
        />
      )}
      {rows.map(({ record, start }) => (
        <RecordRow key={record.id ?? record.startTime} record={record} start={start} onTap={onOpenRecord} />
      ))}
      {hasRecords && <SupplementButton onTap={onSupplement} />}
      {loading && <FlowLoading />}
      {loaded && emptyDay && !loading && (
        <EmptyFlow>
          <SupplementButton onTap={onSupplement} />
        </EmptyFlow>
      )}
    </>
  );
}
