// Development page of the UI toolkit: every piece with a button that opens it,
// in the light and the dark theme. Served by `npm run dev` at /dev/toolkit.html
// and by the e2e build; the shipped app does not include it.
// `?theme=light|dark|system` picks the starting theme (default: the system's).
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
import '../src/ui/theme.css';
import './toolkit.css';
import { StrictMode, useEffect, useId, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppColors, systemPrefersDark, toDarkMode, type DarkMode } from '../src/ui/colors';
import { DialogButton, DialogHost, DialogSurface, showDialog } from '../src/ui/dialog';
import { Drawer, useDrawer } from '../src/ui/drawer';
import { AppIcons, Icon } from '../src/ui/icons';
import { NavigatorProvider, useBackGuard, useNavigator, type NavigatorApi } from '../src/ui/navigator';
import { ScreenFrame, useScreenMetrics } from '../src/ui/screen';
import { SheetDragArea, SheetHandle, showBottomSheet } from '../src/ui/sheet';
import { applyReorder, SortableList } from '../src/ui/sortable-list';
import { SwipeGroup, SwipeRow, type SwipeAction } from '../src/ui/swipe-row';
import { applyTheme, currentTheme, watchSystemDark } from '../src/ui/theme';
import { showToast, ToastHost } from '../src/ui/toast';

// ---- theme ----

const THEME_PARAM: Record<string, DarkMode> = { system: 0, light: 1, dark: 2 };

/**
 * Reads the starting mode from the query string. `?theme=dark` looks up 2; a word missing from the
 * table, such as `?theme=blue`, falls to 0 through `??`, and an absent or empty parameter gets 0
 * without a lookup. So an unknown value means the system's theme instead of an error.
 */
function initialMode(): DarkMode {
  const p = new URLSearchParams(window.location.search).get('theme');
  return toDarkMode(p ? (THEME_PARAM[p] ?? 0) : 0);
}

/**
 * The mode is not an argument of `currentTheme`; it can reach it only through
 * `AppColors.darkMode`. The assignment therefore has to come before the call, or the page would be
 * drawn with the mode chosen before this one.
 */
function showTheme(mode: DarkMode): void {
  AppColors.darkMode = mode;
  applyTheme(currentTheme(systemPrefersDark()));
}

// Applied before the first paint, so screenshots never catch the wrong theme.
showTheme(initialMode());

/**
 * Keeps the chosen mode in React state and mirrors it to the global colours in an effect. The page
 * sets the mode through the returned setter, not by calling `showTheme`, so that the pressed
 * button and the drawn theme stay in step.
 */
function useThemeMode(): [DarkMode, (m: DarkMode) => void] {
  // The first value comes from the global that `showTheme(initialMode())` set while the module
  // loaded, so a start with `?theme=dark` shows Dark as pressed. Starting from a constant 0 would
  // make the effect below overwrite the theme taken from the address.
  const [mode, setMode] = useState<DarkMode>(() => AppColors.darkMode);
  useEffect(() => {
    showTheme(mode);
    // The callback closes over this render's `mode`. What `watchSystemDark` returns serves as the
    // effect's cleanup, which React runs before the effect for the next mode and on unmount;
    // without it a callback holding an old mode could put that mode back when the system's
    // preference changes.
    return watchSystemDark(() => showTheme(mode));
  }, [mode]);
  return [mode, setMode];
}

function ThemeToggle() {
  const [mode, setMode] = useThemeMode();
  // The numbers are the `DarkMode` values that `THEME_PARAM` maps the words to. Each also serves
  // as the React key and is compared with `mode` to mark the pressed button, so they have to stay
  // distinct.
  const options: [DarkMode, string][] = [
    [0, 'System'],
    [1, 'Light'],
    [2, 'Dark'],
  ];
  return (
    <div className="tk-segmented" role="group" aria-label="Theme">
      {options.map(([m, label]) => (
        <button key={m} type="button" aria-pressed={mode === m} onClick={() => setMode(m)}>
          {label}
        </button>
      ))}
    </div>
  );
}

// ---- small pieces of the page ----

function Section({ title, children }: { title: string; children: ReactNode }) {
  // A page draws several sections, and `useId` gives each its own id. Ids built from the title
  // could collide, for instance between two pages that both have a section of the same name, and
  // `aria-labelledby` would then point at the wrong heading.
  const id = useId();
  return (
    <section className="tk-card" aria-labelledby={id}>
      <h2 id={id} className="tk-card__title">
        {title}
      </h2>
      {children}
    </section>
  );
}

function Buttons({ children }: { children: ReactNode }) {
  return <div className="tk-buttons">{children}</div>;
}

function Button({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="tk-button" onClick={onClick}>
      {label}
    </button>
  );
}

function Status({ children }: { children: ReactNode }) {
  return <p className="tk-status">{children}</p>;
}

/**
 * The back button is drawn only when `onBack` is given, which is how the home page, having nothing
 * to go back to, leaves it out. The handler decides what back means; the bar itself does not touch
 * the navigator.
 */
function TopBar({ title, onBack, end }: { title: string; onBack?: () => void; end?: ReactNode }) {
  return (
    <header className="tk-bar">
      {onBack && (
        <button type="button" className="tk-icon-button" aria-label="Back" onClick={onBack}>
          <Icon path={AppIcons.ui.back} />
        </button>
      )}
      <h1 className="tk-bar__title">{title}</h1>
      {end}
    </header>
  );
}

// ---- dialogs ----

function openDialog(): Promise<string | undefined> {
  // Returns the promise of the value handed to `close`. Cancel passes the text 'cancelled', so it
  // can be told apart from closing without a result, which arrives as undefined.
  return showDialog<string>((close) => (
    <DialogSurface
      title="A dialog"
      actions={
        <>
          <DialogButton tone="neutral" label="Cancel" onClick={() => close('cancelled')} />
          <DialogButton label="OK" onClick={() => close('confirmed')} />
        </>
      }
    >
      A tap outside, Escape or back closes it without a result.
    </DialogSurface>
  )).result;
}

/**
 * Here `dismissible: false` turns off closing from outside, so the surface has to offer a button
 * that calls `close`; without one the user would have no way out of the dialog.
 */
function openLockedDialog(): Promise<string | undefined> {
  return showDialog<string>(
    (close) => (
      <DialogSurface
        title="A dialog that stays"
        actions={<DialogButton filled label="Close it" onClick={() => close('closed by its button')} />}
      >
        A tap outside and back leave it open; only its button closes it.
      </DialogSurface>
    ),
    { dismissible: false },
  ).result;
}

function DialogButtons({ onResult }: { onResult: (text: string) => void }) {
  // Turns the outcome into the text of the status line: OK gives 'confirmed', while undefined
  // becomes 'dismissed'. The `void` marks the promise as deliberately not awaited, since click
  // handlers return nothing.
  const report = (p: Promise<string | undefined>) => void p.then((r) => onResult(r ?? 'dismissed'));
  return (
    <Buttons>
      <Button label="Open a dialog" onClick={() => report(openDialog())} />
      <Button label="Open a dialog that stays" onClick={() => report(openLockedDialog())} />
    </Buttons>
  );
}

// ---- pages ----

function PushedPage({ level }: { level: number }) {
  const nav = useNavigator();
  const [dialogResult, setDialogResult] = useState('none');
  // Each page pushes the next level with a matching name: page 1 pushes level 2 as `pushed-2`. The
  // promise of the push is dropped, so the result of page 2 is not displayed, whereas the home
  // page reports the result of the page it pushed itself.
  const pushAnother = () => void nav.push(<PushedPage level={level + 1} />, { name: `pushed-${level + 1}` });
  return (
    <div className="tk-page">
      <TopBar title={`Pushed page ${level}`} onBack={() => void nav.maybePop()} />
      <main className="tk-content">
        <Section title="This page">
          <p className="tk-text">Back, Escape or the browser's back button pops it without a result.</p>
          <Buttons>
            <Button label="Pop with a result" onClick={() => nav.pop(`result of page ${level}`)} />
            <Button label="Push another page" onClick={pushAnother} />
            <Button label="Replace all pages" onClick={() => nav.replaceAll(<HomePage />, { name: 'home' })} />
          </Buttons>
        </Section>
        <Section title="Dialogs over it">
          <DialogButtons onResult={setDialogResult} />
          <Status>Dialog result: {dialogResult}</Status>
        </Section>
      </main>
    </div>
  );
}

/**
 * Shows the two ways of leaving a page side by side: the bar's back button asks through
 * `maybePop`, while the button in the section calls `pop` directly and hands over a result. The
 * checkbox switches what the guard answers.
 */
function GuardedPage() {
  const nav = useNavigator();
  const [allow, setAllow] = useState(false);
  const [refused, setRefused] = useState(0);
  // The returned boolean is the guard's answer: true lets the page go, false keeps it. Refusals
  // are counted with an updater function, so two in quick succession add 2 even if no render
  // happened between them. A new callback is passed on each render, carrying the current `allow`.
  useBackGuard(() => {
    if (!allow) setRefused((n) => n + 1);
    return allow;
  });
  return (
    <div className="tk-page">
      <TopBar title="Page that refuses back" onBack={() => void nav.maybePop()} />
      <main className="tk-content">
        <Section title="Back guard">
          <label className="tk-check">
            <input type="checkbox" checked={allow} onChange={(e) => setAllow(e.target.checked)} />
            Allow leaving by back
          </label>
          <Status>Back refused: {refused}</Status>
          <Buttons>
            <Button label="Pop anyway" onClick={() => nav.pop('popped past the guard')} />
          </Buttons>
        </Section>
      </main>
    </div>
  );
}

// ---- sheets ----

function openTallSheet(): void {
  // The content brings its own bar with a `SheetHandle` inside a `SheetDragArea`, hence
  // `showHandle: false`; leaving that out would risk a second handle above it. With a
  // `heightFactor` of 0.85, a screen 800 px high gives a sheet of 680 px. The twelve rows are
  // there to give the body something to scroll.
  showBottomSheet(
    (close) => (
      <div className="tk-sheet">
        <SheetDragArea className="tk-sheet__bar">
          <span className="tk-sheet__spacer" />
          <SheetHandle />
          <button type="button" className="tk-icon-button" aria-label="Close" onClick={() => close()}>
            <Icon path={AppIcons.ui.close} color="var(--color-text-secondary)" />
          </button>
        </SheetDragArea>
        <div className="tk-sheet__body">
          <h2 className="tk-sheet__title">Tall sheet</h2>
          <p className="tk-text">
            0.85 of the screen high. Drag the bar down, tap outside, press Escape or back to close it.
          </p>
          {Array.from({ length: 12 }, (_, i) => (
            <div key={i} className="tk-sheet__row">
              Row {i + 1} of the scrolling content
            </div>
          ))}
        </div>
      </div>
    ),
    { heightFactor: 0.85, showHandle: false, ariaLabel: 'Tall sheet' },
  );
}

/**
 * Passes no `heightFactor`, which leaves the height to the content, and does not turn the handle
 * off, since this content draws none of its own. Done calls `close` through an arrow function so
 * that the click event is not passed on as a result.
 */
function openFittedSheet(): void {
  showBottomSheet(
    (close) => (
      <div className="tk-sheet__body">
        <h2 className="tk-sheet__title">Fitted sheet</h2>
        <p className="tk-text">As high as its content.</p>
        <Buttons>
          <Button label="Done" onClick={() => close()} />
        </Buttons>
      </div>
    ),
    { ariaLabel: 'Fitted sheet' },
  );
}

// ---- drawer ----

interface Category {
  /**
   * Serves both as the key in the sortable list and as the value of the drawer's selection. It
   * must be unique and must not be 'all' or 'box', which the two rows above the list use in the
   * same selection state.
   */
  id: string;
  name: string;
  color: string;
}

/**
 * Starting order only; later orders live in the state of `DrawerContent`. The last name is long on
 * purpose for the ellipsis of the row.
 */
const CATEGORIES: Category[] = [
  { id: 'c1', name: 'Work', color: '#f77754' },
  { id: 'c2', name: 'Study', color: '#018790' },
  { id: 'c3', name: 'Sport', color: '#df0054' },
  { id: 'c4', name: 'A category with a rather long name that does not fit', color: '#0a516d' },
];

function DrawerContent({ onClose, nav }: { onClose: () => void; nav: NavigatorApi }) {
  const [categories, setCategories] = useState(CATEGORIES);
  // Holds the id of one row, so choosing a row releases the one before: 'all', 'box' or a
  // category's id. Because it is an id and not a position, the selection stays on its category
  // when the list is reordered.
  const [selected, setSelected] = useState('all');
  // A menu option first closes the menu, then acts.
  const openPage = (title: string) => {
    onClose();
    void nav.push(<SimplePage title={title} />, { name: 'from-drawer' });
  };
  // A plain function that returns elements, not a component. A component declared here would be a
  // new type on every render, and React would remount the buttons each time, losing their focus.
  // Without a colour the dot is left out, as for the two rows that are not categories.
  const row = (id: string, label: string, color?: string) => (
    <button
      type="button"
      className="tk-drawer__row"
      aria-pressed={selected === id}
      onClick={() => setSelected(id)}
    >
      {color && <span className="tk-dot" style={{ background: color }} aria-hidden="true" />}
      <span className="tk-ellipsis">{label}</span>
    </button>
  );
  // All plans and Collection box stand outside the `SortableList`, and Archive and Settings go in
  // as its footer. None of them is in `items`, so the indices given to `onReorder` and
  // `applyReorder` count categories alone.
  return (
    <div className="tk-drawer">
      <div className="tk-drawer__header">
        <span className="tk-avatar" aria-hidden="true">
          <Icon path={AppIcons.ui.account} size={40} color="var(--color-text-secondary)" />
        </span>
        <span className="tk-ellipsis tk-drawer__name">Signed out · sign in to sync</span>
        <button type="button" className="tk-icon-button" aria-label="Close the drawer" onClick={onClose}>
          <Icon path={AppIcons.ui.close} />
        </button>
      </div>
      {row('all', 'All plans')}
      <hr className="tk-divider" />
      {row('box', 'Collection box')}
      <SortableList
        className="tk-drawer__list"
        ariaLabel="Categories"
        items={categories}
        getKey={(c) => c.id}
        onReorder={(o, n) => setCategories((list) => applyReorder(list, o, n))}
        renderItem={(c) => row(c.id, c.name, c.color)}
        fixedFooter={
          <>
            <button type="button" className="tk-drawer__row" onClick={() => openPage('Archive')}>
              <Icon path={AppIcons.ui.archive} size={20} />
              Archive
            </button>
            <button type="button" className="tk-drawer__row" onClick={() => openPage('Settings')}>
              <Icon path={AppIcons.ui.settings} size={20} />
              Settings
            </button>
          </>
        }
      />
    </div>
  );
}

function SimplePage({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <div className="tk-page">
      <TopBar title={title} onBack={() => void nav.maybePop()} />
      <main className="tk-content">
        <p className="tk-text">Opened from the drawer after it closed.</p>
      </main>
    </div>
  );
}

// ---- swipe rows ----

function PlanFace({ name, status, color }: { name: string; status: string; color: string }) {
  // The whole face is a button that answers with a toast, so a tap on the row can be told from a
  // swipe, whose actions report to the status line instead.
  return (
    <button type="button" className="tk-plan" onClick={() => showToast(`Tapped ${name}`)}>
      <span className="tk-plan__icon" style={{ background: color }} aria-hidden="true">
        <Icon path={AppIcons.ui.timeFlow} size={20} color="#ffffff" />
      </span>
      <span className="tk-plan__text">
        <span className="tk-plan__name tk-ellipsis">{name}</span>
        <span className="tk-plan__status tk-ellipsis">{status}</span>
      </span>
    </button>
  );
}

function SwipeRows({ onAction }: { onAction: (text: string) => void }) {
  // Builds one action for one row. The key need only differ from the others of the same row; the
  // row's name is bound here, so pressing Edit on the first row reports 'Edit on Reading'.
  const act = (key: string, label: string, icon: string, color: string, name: string): SwipeAction => ({
    key,
    label,
    color,
    icon: <Icon path={icon} size={20} />,
    onPress: () => onAction(`${label} on ${name}`),
  });
  const accent = 'var(--color-primary)';
  const grey = 'var(--color-text-secondary)';
  const red = 'var(--color-danger)';
  // The name doubles as the React key and must be unique. The fields have to match the props of
  // `PlanFace`, since each row is spread into it.
  const rows = [
    { name: 'Reading', status: '25 min today · 3 of 5 days', color: '#4f86f7' },
    { name: 'Morning run with a long name that needs an ellipsis', status: 'Not yet today', color: '#43a047' },
  ];
  // One group encloses both rows, so they belong to the same `SwipeGroup`. The ratios go with the
  // number of actions: 0.4 for two and 0.6 for three, or 0.2 of the width for each if shared
  // evenly. On a row of 360 px that is 144 and 216 px, 72 px per action. Adding an action calls
  // for a larger ratio to keep that width.
  return (
    <SwipeGroup>
      <div className="tk-swipe-list">
        {rows.map((r) => (
          <SwipeRow
            key={r.name}
            className="tk-swipe"
            startExtentRatio={0.4}
            endExtentRatio={0.6}
            toggleLabel={`Actions of ${r.name}`}
            startActions={[
              act('stats', 'Statistics', AppIcons.ui.statistics, accent, r.name),
              act('flow', 'Time flow', AppIcons.ui.timeFlow, accent, r.name),
            ]}
            endActions={[
              act('edit', 'Edit', AppIcons.ui.edit, grey, r.name),
              act('archive', 'Archive', AppIcons.ui.archive, grey, r.name),
              act('delete', 'Delete', AppIcons.ui.delete, red, r.name),
            ]}
          >
            <PlanFace {...r} />
          </SwipeRow>
        ))}
      </div>
    </SwipeGroup>
  );
}

// ---- sortable list ----

function SortableDemo() {
  // The strings are also the keys of the list (`getKey` returns the item itself), so two plans
  // with the same text would clash.
  const [items, setItems] = useState(['Plan A', 'Plan B', 'Plan C', 'Plan D']);
  const [last, setLast] = useState('none');
  return (
    <>
      <SortableList
        ariaLabel="Plans to reorder"
        items={items}
        getKey={(s) => s}
        onReorder={(o, n) => {
          // Shows the two indices just as the list reports them. The same pair goes unchanged to
          // `applyReorder`, so the list and that helper must agree on what the new index counts.
          setLast(`old ${o}, new ${n}`);
          setItems((list) => applyReorder(list, o, n));
        }}
        renderItem={(s, _i, { dragging }) => (
          <div className={`tk-sort-row${dragging ? ' tk-sort-row--dragging' : ''}`}>
            <Icon path={AppIcons.ui.drag} size={20} color="var(--color-text-secondary)" />
            {s}
          </div>
        )}
        fixedHeader={<div className="tk-sort-fixed">Fixed header row</div>}
        fixedFooter={
          <>
            <div className="tk-sort-fixed">Fixed footer row 1</div>
            <div className="tk-sort-fixed">Fixed footer row 2</div>
          </>
        }
      />
      <Status>Last reorder: {last}</Status>
    </>
  );
}

// ---- the home page ----

function Metrics() {
  // The values come from a hook, not from measuring in this component. The scale factor is cut to
  // three decimals, so 1 reads 1.000 and 1.23456 reads 1.235.
  const m = useScreenMetrics();
  return (
    <dl className="tk-metrics">
      <dt>Column</dt>
      <dd>
        {m.width} × {m.height} px
      </dd>
      <dt>Scale factor</dt>
      <dd>{m.scaleFactor.toFixed(3)}</dd>
      <dt>Top inset</dt>
      <dd>{m.topPadding} px</dd>
    </dl>
  );
}

/**
 * Owns the drawer's open state and the result texts of the sections. The drawer is drawn inside
 * this page, and its content receives `nav` as a prop, so the pages it opens go onto the same
 * navigator as those pushed from the buttons.
 */
function HomePage() {
  const nav = useNavigator();
  const drawer = useDrawer();
  const [pageResult, setPageResult] = useState('none');
  const [dialogResult, setDialogResult] = useState('none');
  const [swipeAction, setSwipeAction] = useState('none');
  // A page popped with a value gives a string, such as 'result of page 1'. Anything else, as when
  // back pops it without a result, reads 'none (back)', which differs from the initial 'none' so
  // that a finished push can be seen.
  const report = (p: Promise<unknown>) => void p.then((r) => setPageResult(typeof r === 'string' ? r : 'none (back)'));
  return (
    <div className="tk-page">
      <TopBar
        title="UI toolkit"
        onBack={undefined}
        end={
          <button type="button" className="tk-icon-button" aria-label="Open the drawer" onClick={drawer.open}>
            <Icon path={AppIcons.ui.menu} />
          </button>
        }
      />
      <main className="tk-content">
        <Section title="Theme">
          <ThemeToggle />
        </Section>
        <Section title="Screen frame">
          <Metrics />
        </Section>
        <Section title="Navigator">
          <Buttons>
            <Button label="Push a page" onClick={() => report(nav.push(<PushedPage level={1} />, { name: 'pushed-1' }))} />
            <Button label="Push a page that refuses back" onClick={() => report(nav.push(<GuardedPage />, { name: 'guarded' }))} />
          </Buttons>
          <Status>Page result: {pageResult}</Status>
        </Section>
        <Section title="Dialogs">
          <DialogButtons onResult={setDialogResult} />
          <Status>Dialog result: {dialogResult}</Status>
        </Section>
        <Section title="Toasts">
          <Buttons>
            <Button label="Short toast" onClick={() => showToast('A short notice')} />
            <Button
              label="Long toast"
              onClick={() => showToast('A long notice stays a little longer and wraps onto more lines', { long: true })}
            />
            <Button label="Short toast at the bottom" onClick={() => showToast('Saved', { position: 'bottom' })} />
            <Button
              label="Long toast at the bottom"
              onClick={() => showToast('A long notice at the bottom of the screen', { long: true, position: 'bottom' })}
            />
          </Buttons>
        </Section>
        <Section title="Bottom sheet">
          <Buttons>
            <Button label="Open a tall sheet" onClick={openTallSheet} />
            <Button label="Open a fitted sheet" onClick={openFittedSheet} />
          </Buttons>
        </Section>
        <Section title="Drawer">
          <Buttons>
            <Button label="Open the drawer" onClick={drawer.open} />
          </Buttons>
        </Section>
        <Section title="Swipe rows">
          <p className="tk-text">Drag a row sideways: towards the end for 0.4 of its width, towards the start for 0.6.</p>
          <SwipeRows onAction={setSwipeAction} />
          <Status>Last action: {swipeAction}</Status>
        </Section>
        <Section title="Sortable list">
          <p className="tk-text">Hold a plan, then drag it; the fixed rows stay where they are.</p>
          <SortableDemo />
        </Section>
      </main>
      <Drawer open={drawer.isOpen} onClose={drawer.close} ariaLabel="Drawer">
        <DrawerContent onClose={drawer.close} nav={nav} />
      </Drawer>
    </div>
  );
}

/**
 * If the document has no root element, nothing is drawn and no error is thrown.
 */
const element = document.getElementById('root');
if (element) {
  // The nesting matters: pages call `useNavigator` and `useScreenMetrics`, so they are drawn
  // inside both the provider and the frame, and the dialog and toast hosts sit there too. In
  // development `StrictMode` runs effects twice on mount, so an effect such as the theme's has to
  // bear being repeated.
  createRoot(element).render(
    <StrictMode>
      <ScreenFrame>
        <NavigatorProvider initialPage={<HomePage />} initialName="home">
          <DialogHost />
          <ToastHost />
        </NavigatorProvider>
      </ScreenFrame>
    </StrictMode>,
  );
}
