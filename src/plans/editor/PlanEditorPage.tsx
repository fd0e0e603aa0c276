// Full-screen form that creates or edits a plan. It stores nothing itself:
// it closes with the plan (a new one, or the passed one changed in place) and
// the caller stores it. Sub-task actions below the form are stored at once.
import { mdiAlarm, mdiAlarmOff, mdiCheckCircle, mdiInfinity } from '@mdi/js';
import { useRef, useState, type ReactNode } from 'react';
import { Plan, RepeatCode, TargetType } from '../../data/plan';
import { clock } from '../../platform/clock';
import { log } from '../../platform/logger';
import { PluralText } from '../../platform/text-helpers';
import { t } from '../../platform/translation';
import { cssColor } from '../../ui/colors';
import { showLoadingDialog, PageBar } from '../../ui/controls';
import { AppIcons, Icon } from '../../ui/icons';
import { useNavigator, useRoute } from '../../ui/navigator';
import { SHORT_WEEKDAY_KEYS } from '../../ui/weekday-keys';
import { showColorChooser, showIconChooser } from '../../focus/pickers/icon-color-pickers';
import { TargetRows } from '../../focus/pickers/target-dialog';
import { showInputTip, targetFromInputs } from '../../focus/pickers/target-input';
import { showMinutesDialog } from './minutes-dialog';
import {
  applyForm,
  chooseUntimed,
  initialForm,
  periodWordKey,
  tapRepeatChip,
  toggleWeekday,
  type EditorForm,
  type RepeatChip,
} from './plan-editor-form';
import { TimerModeChip } from './TimerModeChip';
import { SubTaskSection } from './SubTaskSection';
import './editor.css';
import { TextLimits } from '../../data/text-limits';

/**
 * Whether a plan is passed decides three things: the page title, whether the sub-task section is
 * drawn, and whether saving changes that object or builds a new one.
 */
export interface PlanEditorPageProps {
  /** The plan to edit; absent to add one. */
  plan?: Plan;
}

/**
 * One chip of the repeat card. The selected state reaches the button as aria-pressed and through
 * no extra class name, so styling and tests have to look at that attribute. The width is a
 * minimum, so a longer translated label can still stretch the chip.
 */
function ChoiceChip({
  label,
  width,
  selected,
  onTap,
}: {
  label: string;
  width: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="editor-choice"
      style={{ minWidth: width }}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="editor-card" aria-label={title}>
      <h3 className="editor-card__title">{title}</h3>
      {children}
    </section>
  );
}

/** Microseconds since the epoch: the id a new plan gets. */
function nowMicros(): number {
  // Truncating before multiplying keeps the id a whole number of milliseconds even if the clock
  // returns a fraction: 1704067200000.7 becomes 1704067200000 and then 1704067200000000. That is
  // still below 2^53, so the number stays exact.
  return Math.trunc(clock.now()) * 1000;
}

/**
 * Holds one EditorForm in state and swaps it for a new object on each change, mostly through the
 * pure functions of plan-editor-form. The passed plan is read when the form opens and written by
 * applyForm during save, so form edits that are abandoned with the back button never reach it.
 */
export function PlanEditorPage({ plan }: PlanEditorPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  // The ref keeps the value of the first render. nowMicros() runs again on later renders, but
  // those results are dropped, so a new plan gets the time the editor opened as its id, however
  // long the user takes to save.
  const creationMicros = useRef(nowMicros()).current;
  // Passed as a function so that the random colour and icon are drawn once, on mount. A different
  // plan prop arriving later would not refill the form.
  const [form, setForm] = useState<EditorForm>(() => initialForm(plan));
  // A ref rather than state, because a second tap has to see the change at once, before React
  // renders again.
  const saving = useRef(false);
  // Merges into the latest form, not the one captured when a handler started. This matters for the
  // handlers that wait for a dialog: a patch built from the captured form would undo changes made
  // in the meantime.
  const update = (patch: Partial<EditorForm>) => setForm((f) => ({ ...f, ...patch }));

  // The first tap selects the countdown with the remembered length, and a tap while that length is
  // already active asks for a new one. With customMinutes 40 and an untimed form, one tap sets
  // consumeTime to 40; the next opens the dialog, and entering 30 sets both fields to 30.
  const tapTomato = async () => {
    if (form.consumeTime === form.customMinutes) {
      const m = await showMinutesDialog();
      // A cancelled dialog gives -1, which must not get through: as a consumeTime, -1 would mean
      // count-up. Both fields change together so that the chip's label and the comparison above
      // stay in step.
      if (m > 0) update({ consumeTime: m, customMinutes: m });
      return;
    }
    update({ consumeTime: form.customMinutes });
  };

  const tapRest = async () => {
    const m = await showMinutesDialog();
    // The same -1 for a cancelled dialog is dropped here, which leaves the rest length as it was.
    if (m > 0) update({ intervalTime: m });
  };

  const tapColor = () => {
    // The chosen colour comes back through a callback, so nothing is awaited here and the form
    // changes when the callback runs.
    showColorChooser(form.colorValue, (value) => {
      log.info('selected colorValue:', value);
      update({ colorValue: value });
    });
  };

  const tapIcon = async () => {
    const i = await showIconChooser();
    log.info('selected index:', i);
    // Index 0 is a valid icon, so the test is against null; a plain truth test would ignore a
    // choice of the first icon.
    if (i !== null) update({ iconIndex: i });
  };

  // Runs the checks in order (name, weekdays, target) and stops at the first that fails, with the
  // form still open and editable. Once all have passed, it builds the plan and pops the page with
  // it.
  const save = () => {
    if (saving.current) return;
    // Trimming serves the emptiness test alone. The name goes on to applyForm as typed, so " Run "
    // keeps its spaces there.
    if (form.name.trim() === '') {
      showInputTip('customTimeTip7');
      return;
    }
    // An empty day list is refused for this repeat code because it would be written as "", which
    // parseWeekdays reads back as all seven days. The other codes do not depend on the list, so
    // they skip this check.
    if (form.repeat === RepeatCode.chosenWeekdays && form.selectedWeekdays.length === 0) {
      showInputTip('selectWeekdayTip');
      return;
    }
    if (form.targetChoice === 0) log.info('frequency:', form.targetTimesInput);
    const target = targetFromInputs(
      form.targetChoice,
      form.targetTimesInput,
      form.targetHoursInput,
      form.targetMinutesInput,
    );
    // Null means the typed target was not accepted, so nothing has been written to the plan at
    // this point.
    if (target === null) return;
    // Set after the last early return. If it were set before the checks, one rejected input would
    // block later attempts to save.
    saving.current = true;
    const loading = showLoadingDialog(t('loading'));
    // Only the chosen kind of target takes its value from the inputs; the other number is carried
    // over from the form. A plan opened with a 90-minute target and switched to 3 sessions is
    // saved with targetFrequency 3 and targetTime 90.
    const values =
      target.type === 0
        ? { targetType: TargetType.sessions, targetFrequency: target.frequency, targetTime: form.targetTime }
        : target.type === 1
          ? { targetType: TargetType.minutes, targetFrequency: form.targetFrequency, targetTime: target.time }
          : {
              targetType: TargetType.none,
              targetFrequency: form.targetFrequency,
              targetTime: form.targetTime,
            };
    // For an existing plan this is the moment the caller's own object changes; the result is then
    // that same object.
    const result = applyForm(form, values, plan, creationMicros);
    loading.close();
    route?.pop(result);
  };

  // The chip's name doubles as its translation key and its React key, so a new RepeatChip value
  // also needs a text under that name. The tap works on the latest form, which keeps quick
  // successive taps from overwriting each other.
  const repeatChip = (chip: RepeatChip, width: number, selected: boolean) => (
    <ChoiceChip
      key={chip}
      label={t(chip)}
      width={width}
      selected={selected}
      onTap={() => setForm((f) => tapRepeatChip(f, chip))}
    />
  );
  // May be null, in which case the target card's title is just the word for the target, with the
  // leading space trimmed off.
  const periodKey = periodWordKey(form);
  const title = plan ? t('editTask') : t('addTask');

  // Sections follow the chip flags. The weekday row tests everyWeekChosen as well as
  // weekdaysChosen, because weekdaysChosen is also true in a fresh daily form, where it just
  // remembers the weekly variant. Day numbers are the index plus one, so index 0 is day 1, Monday.
  // The sub-task section needs an existing parent, so a new plan does not show it.
  return (
    <div className="app-page editor-page" data-testid="plan-editor">
      <PageBar
        title={title}
        onBack={() => void navigator.maybePop()}
        backLabel={t('back')}
        actions={
          <button type="button" className="app-icon-button" aria-label={t('save')} onClick={save}>
            <Icon path={AppIcons.ui.check} size={26} color="var(--color-accent)" />
          </button>
        }
      />
      <div className="editor-body">
        <input
          className="editor-field editor-name"
          type="text"
          aria-label={t('taskName')}
          placeholder={t('taskName')}
          maxLength={TextLimits.name}
          value={form.name}
          onChange={(e) => update({ name: e.target.value })}
        />
        <div className="editor-modes">
          <TimerModeChip
            icon={mdiAlarm}
            label={`${t('tomatoTime')}\n(${PluralText.minutes(form.customMinutes)})`}
            selected={form.consumeTime >= 1}
            onTap={() => void tapTomato()}
          />
          <TimerModeChip
            icon={mdiAlarmOff}
            label={t('dontConsumeTime')}
            selected={form.consumeTime === 0}
            onTap={() => setForm(chooseUntimed)}
          />
          <TimerModeChip
            icon={mdiInfinity}
            label={t('positiveTiming')}
            selected={form.consumeTime === -1}
            onTap={() => update({ consumeTime: Plan.positiveTimingConsumeTime })}
          />
        </div>
        <div className="editor-modes">
          <button type="button" className="editor-mode" aria-label={t('color')} onClick={tapColor}>
            <span
              className="editor-swatch"
              style={{ background: cssColor(form.colorValue) }}
              data-testid="editor-color"
            >
              <Icon path={mdiCheckCircle} size={20} color="#ffffff" />
            </span>
            <span className="editor-mode__label">{t('color')}</span>
          </button>
          <button type="button" className="editor-mode" aria-label={t('icon')} onClick={() => void tapIcon()}>
            <span data-testid="editor-icon" data-icon-index={form.iconIndex}>
              <Icon path={AppIcons.planIcon(form.iconIndex)} size={26} color="var(--color-text-secondary)" />
            </span>
            <span className="editor-mode__label">{t('icon')}</span>
          </button>
        </div>

        <h2 className="editor-section">{`${t('target')} & ${t('repeat')}`}</h2>
        <Card title={t('repeat')}>
          <div className="editor-chips">
            {repeatChip('repetitiveHabits', 100, form.repetitiveChosen)}
            {repeatChip('oneTimeTodo', 100, form.oneTimeChosen)}
          </div>
          {form.repetitiveChosen && (
            <div className="editor-chips">
              {repeatChip('everyday', 80, form.everydayChosen)}
              {repeatChip('everyWeek', 80, form.everyWeekChosen)}
              {repeatChip('everyMonth', 80, form.everyMonthChosen)}
            </div>
          )}
          {form.repetitiveChosen && form.everyWeekChosen && (
            <div className="editor-chips">
              {repeatChip('selectWeek', 80, form.weekdaysChosen)}
              {repeatChip('repeatWeek', 80, form.timesPerWeekChosen)}
            </div>
          )}
          {form.repetitiveChosen && form.everyMonthChosen && (
            <div className="editor-chips">{repeatChip('repeatMonth', 80, true)}</div>
          )}
          {form.everyWeekChosen && form.weekdaysChosen && (
            <div className="editor-chips editor-chips--days" role="group" aria-label={t('selectWeek')}>
              {SHORT_WEEKDAY_KEYS.map((key, i) => (
                <ChoiceChip
                  key={key}
                  label={t(key)}
                  width={40}
                  selected={form.selectedWeekdays.includes(i + 1)}
                  onTap={() => setForm((f) => toggleWeekday(f, i + 1))}
                />
              ))}
            </div>
          )}
        </Card>

        {!form.oneTimeChosen && (
          <Card title={`${periodKey ? t(periodKey) : ''} ${t('target')}`.trim()}>
            <TargetRows
              name="editor-target"
              choice={form.targetChoice}
              times={form.targetTimesInput}
              hours={form.targetHoursInput}
              minutes={form.targetMinutesInput}
              showMinutes={form.consumeTime !== 0}
              onChoice={(targetChoice) => update({ targetChoice })}
              onTimes={(targetTimesInput) => update({ targetTimesInput })}
              onHours={(targetHoursInput) => update({ targetHoursInput })}
              onMinutes={(targetMinutesInput) => update({ targetMinutesInput })}
            />
          </Card>
        )}

        {(form.consumeTime >= 1 || form.consumeTime === 0) && (
          <h2 className="editor-section">{t('moreSetting')}</h2>
        )}
        {form.consumeTime >= 1 && (
          <button type="button" className="editor-row" onClick={() => void tapRest()}>
            <span>{t('intervalTime')}</span>
            <span className="editor-row__value">{PluralText.minutes(form.intervalTime)}</span>
          </button>
        )}
        {form.consumeTime === 0 && (
          <label className="editor-row">
            <span>{t('isShowPopupAtNoConsume')}</span>
            <input
              type="checkbox"
              role="switch"
              className="editor-switch"
              checked={form.isShowPopupAtNoTiming}
              onChange={() => update({ isShowPopupAtNoTiming: !form.isShowPopupAtNoTiming })}
            />
          </label>
        )}
        {plan && (
          <>
            <hr className="editor-divider" />
            <SubTaskSection parent={plan} />
          </>
        )}
      </div>
    </div>
  );
}
