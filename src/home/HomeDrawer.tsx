// Side drawer of the home screen: account header, backup, filters, categories, archive.
export interface HomeDrawerProps {
  /** Closes the drawer. */
  onClose?: () => void;
}

export function HomeDrawer(props: HomeDrawerProps) {
  void props;
  return <nav className="home-drawer" aria-label="drawer" />;
}
