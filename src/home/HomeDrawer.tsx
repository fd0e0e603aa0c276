// Side drawer of the home screen: account header, backup, filters, categories, archive.
import type { Category } from '../data/category';

export interface HomeDrawerProps {
  /** Signed-in user's name; null when signed out. */
  userName: string | null;
  email: string | null;
  /** The user's picture address ('' for the default one). */
  avatarUrl: string;
  /** The categories in sortId order. */
  categories: readonly Category[];
  /** Old and new index as the sortable list reports them (see sortable-list-adapter). */
  onCategoryReorder: (oldIndex: number, newIndex: number) => void;
  /** A filter value: -2 all plans, -1 the collection box, else a cid. */
  onCategorySelected: (value: number) => void;
  onCategoryListChanged: (category: Category, action: 'add' | 'edit') => void;
  onCategoryDelete: (cid: number) => void;
  onHeaderTap: () => void;
  /** Closes the drawer before a page is opened over it; else the enclosing drawer is closed. */
  onClose?: () => void;
}

export function HomeDrawer(props: HomeDrawerProps) {
  void props;
  return <nav className="home-drawer" aria-label="drawer" />;
}
