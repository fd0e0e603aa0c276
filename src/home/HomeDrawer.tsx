// Side drawer of the home screen: account header with the backup button, the
// all-plans and collection-box filters, the categories (reorder by drag, swipe
// for time flow, rename and delete), adding a category and the archive link.
import {
  mdiAccountCircle,
  mdiApps,
  mdiCheck,
  mdiCheckAll,
  mdiClockOutline,
  mdiCloudUploadOutline,
  mdiDeleteOutline,
  mdiInbox,
  mdiPencilOutline,
  mdiPlus,
} from '@mdi/js';
import { createElement, useState } from 'react';
import type { Category } from '../data/category';
import { CommonDialogs } from '../focus/common-dialogs';
import { SettingsStore } from '../platform/settings-store';
import { t } from '../platform/translation';
import { TimeFlowPage } from '../records/lazy-pages';
import { cssColor } from '../ui/colors';
import { useEnclosingDrawer } from '../ui/drawer';
import { AppIcons, Icon } from '../ui/icons';
import { getNavigator } from '../ui/navigator';
import { SortableList } from '../ui/sortable-list';
import { SwipeGroup, SwipeRow, type SwipeAction } from '../ui/swipe-row';
import { addCategory, categoryColor, editCategory, planCount, uploadBackup } from './drawer/drawer-actions';
import './drawer/drawer.css';
import { shownName } from '../data/text-limits';

export interface HomeDrawerProps {
  /** Signed-in user's name; null when signed out. */
  userName: string | null;
  /**
   * Joined to the name whenever it is not null, even while signed out.
   */
  email: string | null;
  /** The user's picture address ('' for the default one). */
  avatarUrl: string;
  /** The categories in sortId order. */
  categories: readonly Category[];
  /** Old and new index as the sortable list reports them (see sortable-list-adapter). */
  onCategoryReorder: (oldIndex: number, newIndex: number) => void;
  /** A filter value: -2 all plans, -1 the collection box, else a cid. */
  onCategorySelected: (value: number) => void;
  /**
   * Called only once the add or edit has yielded a category; a cancelled or empty name dialog for
   * a new one reports nothing.
   */
  onCategoryListChanged: (category: Category, action: 'add' | 'edit') => void;
  /**
   * Called only after the danger dialog is confirmed, and never for a category whose cid is null.
   */
  onCategoryDelete: (cid: number) => void;
  /**
   * Runs on a tap on the picture or the texts, signed in or not; the drawer does not close itself
   * first.
   */
  onHeaderTap: () => void;
  /** Closes the drawer before a page is opened over it; else the enclosing drawer is closed. */
  onClose?: () => void;
}

/** Picture of the signed-out header; empty draws the built-in person icon (nothing is fetched). */
const SIGNED_OUT_AVATAR_URL = '';

const ICON_GREY = '#5c6479';

/**
 * Draws the picture at the address, or the person icon when the address is empty or the picture
 * fails to load.
 */
function Avatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // An empty address must stop here, before an img element is made for it.
  if (url === '' || failed) {
    return (
      <span className="drawer-avatar drawer-avatar--none" data-testid="drawer-avatar">
        <Icon path={mdiAccountCircle} size={40} color="#b0b6c6" />
      </span>
    );
  }
  // A load error sets the flag, and the render that follows takes the icon branch above instead of
  // leaving a broken image.
  return (
    <img
      className="drawer-avatar"
      src={url}
      alt=""
      data-testid="drawer-avatar"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Works out the account line and picture from the name, e-mail and address. The upload button
 * stands beside the account button, not inside it, so a tap on it does not also trigger the header
 * tap.
 */
function DrawerHeader({
  userName,
  email,
  avatarUrl,
  onHeaderTap,
}: Pick<HomeDrawerProps, 'userName' | 'email' | 'avatarUrl' | 'onHeaderTap'>) {
  const loginText = t('login');
  // The translated sign-in label can arrive as the name, so it counts as signed out just like null
  // and the empty string. The comparison uses the current language's label.
  const signedIn = userName !== null && userName !== loginText && userName !== '';
  const name = signedIn ? userName : loginText;
  const line = email !== null ? `${name} · ${email}` : name;
  // Signed in, an empty address falls back to the default avatar. Signed out, the given address is
  // ignored, so a picture left over from an account is not shown.
  const picture = signedIn ? avatarUrl || AppIcons.defaultAvatar : SIGNED_OUT_AVATAR_URL;
  return (
    <header className="drawer-header">
      <button type="button" className="drawer-header__account" onClick={onHeaderTap}>
        <Avatar url={picture} />
        <span className="drawer-header__texts">
          <span className="drawer-header__app">{t('appName')}</span>
          <span className="drawer-header__name">{line}</span>
        </span>
      </button>
      <button
        type="button"
        className="drawer-header__upload"
        aria-label={t('backupData')}
        onClick={() => void uploadBackup()}
      >
        <Icon path={mdiCloudUploadOutline} size={20} color={ICON_GREY} />
      </button>
    </header>
  );
}

/**
 * A row for the two fixed filters. It keeps no selection of its own: the tick follows the selected
 * prop, and a tap only reports.
 */
function FilterRow({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // False becomes undefined so that the aria-current attribute is left out of unselected rows
  // altogether.
  return (
    <button type="button" className="drawer-row" aria-current={selected || undefined} onClick={onTap}>
      <Icon path={icon} size={18} color={ICON_GREY} />
      <span className="drawer-row__label">{label}</span>
      {selected && <Icon path={mdiCheck} size={18} color="#12c79a" />}
    </button>
  );
}

/**
 * Gives the swipe buttons one look, white icon and text on a coloured ground; callers vary only
 * the key, label, icon, background and handler.
 */
function swipeAction(
  key: string,
  label: string,
  icon: string,
  background: string,
  onPress: () => void,
): SwipeAction {
  return {
    key,
    label,
    icon: <Icon path={icon} size={20} color="#ffffff" />,
    color: '#ffffff',
    background,
    style: { fontSize: 12 },
    onPress,
  };
}

/** The archive page; its code loads on the first open. */
async function openArchive(): Promise<void> {
  // The push has to wait for this import, because the page component does not exist before it
  // resolves.
  const { ArchivePage } = await import('./ArchivePage');
  await getNavigator().push(createElement(ArchivePage), { name: 'archive' });
}

/**
 * Holds no category list or filter of its own. Taps and finished edits go up through the
 * callbacks, and the owner passes new props or renders again to show the result.
 */
export function HomeDrawer(props: HomeDrawerProps) {
  const { categories, onCategorySelected, onCategoryListChanged, onCategoryDelete, onCategoryReorder } =
    props;
  // The hook runs on every render, even when onClose is given, because React needs the same hook
  // order each time.
  const enclosing = useEnclosingDrawer();
  // The owner's onClose wins over the enclosing drawer; with neither of them, closing does
  // nothing.
  const close = props.onClose ?? (() => enclosing?.close());
  // Read while rendering, without a subscription, so a changed filter shows only at the next
  // render. The value -2 ticks the first row, -1 the second, and 2 the category whose cid is 2.
  const current = SettingsStore.currentCategoryCid;

  const openTimeFlow = (cid: number | null) => {
    // Closing comes first so that the drawer is not left open beneath the pushed page.
    close();
    // A null cid becomes undefined, which the page receives as if no category had been given.
    void getNavigator().push(createElement(TimeFlowPage, { categoryId: cid ?? undefined }), {
      name: 'time-flow',
    });
  };

  const rename = async (category: Category) => {
    // Without a returned category nothing is reported, so the owner's list stays untouched.
    const renamed = await editCategory(category);
    if (renamed) onCategoryListChanged(renamed, 'edit');
  };

  const askAdd = async () => {
    const name = await CommonDialogs.showTextInputDialog(t('addCategory'));
    // Null and the empty string both end the flow before a category is made.
    if (name === null || name === '') return;
    // The current list goes along with the name; the owner hears of the new category only if one
    // is returned.
    const added = await addCategory(name, categories);
    if (added) onCategoryListChanged(added, 'add');
  };

  // Passed to the list as its fixed footer rather than as items, so these rows are not part of the
  // reordering.
  const footer = (
    <div className="drawer-footer">
      <button type="button" className="drawer-row" onClick={() => void askAdd()}>
        <Icon path={mdiPlus} size={18} color={ICON_GREY} />
        <span className="drawer-row__label drawer-row__label--small">{t('addCategory')}</span>
      </button>
      <hr className="drawer-divider" />
      <button
        type="button"
        className="drawer-row"
        onClick={() => void openArchive()}
      >
        <Icon path={mdiCheckAll} size={18} color={ICON_GREY} />
        <span className="drawer-row__label">{t('filingName')}</span>
      </button>
    </div>
  );

  return (
    <nav className="home-drawer" aria-label={t('appName')}>
      <DrawerHeader
        userName={props.userName}
        email={props.email}
        avatarUrl={props.avatarUrl}
        onHeaderTap={props.onHeaderTap}
      />
      <FilterRow
        icon={mdiApps}
        label={t('allTasks')}
        selected={current === -2}
        onTap={() => onCategorySelected(-2)}
      />
      <hr className="drawer-divider" />
      <FilterRow
        icon={mdiInbox}
        label={t('collectionBox')}
        selected={current === -1}
        onTap={() => onCategorySelected(-1)}
      />
      <div className="drawer-categories">
        <SwipeGroup>
          <SortableList
            items={categories}
            getKey={(c, i) => `${String(c.sortId ?? i)}:${String(c.cid)}`}
            ariaLabel={t('category').trim()}
            onReorder={onCategoryReorder}
            fixedFooter={footer}
            renderItem={(c) => (
              <SwipeRow
                endExtentRatio={0.75}
                endActions={[
                  swipeAction('timeFlow', t('timeFlow'), mdiClockOutline, '#8a90a6', () =>
                    openTimeFlow(c.cid),
                  ),
                  swipeAction('edit', t('edit'), mdiPencilOutline, '#12c79a', () => void rename(c)),
                  swipeAction('delete', t('delete'), mdiDeleteOutline, '#f25563', () => {
                    // The deletion sits in the confirm callback, so pressing the swipe button
                    // alone removes nothing.
                    void CommonDialogs.showDangerConfirm(() => {
                      // The cid can be null, while the callback takes only a number; such a
                      // category is left alone even after confirming.
                      if (c.cid !== null) onCategoryDelete(c.cid);
                    }, t('deleteAlertTipCategory'));
                  }),
                ]}
              >
                <button
                  type="button"
                  className={`drawer-row drawer-category${current === c.cid ? ' drawer-category--current' : ''}`}
                  aria-current={current === c.cid || undefined}
                  data-testid="drawer-category"
                  onClick={() => {
                    // A category without a cid has no filter value to select, so tapping it does
                    // nothing.
                    if (c.cid !== null) onCategorySelected(c.cid);
                  }}
                >
                  <span className="drawer-category__dot" style={{ background: cssColor(categoryColor(c)) }} />
                  <span className="drawer-row__label">{shownName(c.name)}</span>
                  <span className="drawer-category__count">{planCount(c)}</span>
                </button>
              </SwipeRow>
            )}
          />
        </SwipeGroup>
      </div>
    </nav>
  );
}
