// Choice of where backups are stored.
export function StorageTypePage(): React.JSX.Element {
  return <div />;
}
