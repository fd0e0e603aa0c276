export { autoBackupIfDue, isAutoBackupDue, registerAutoBackupRunner, todayKey, type BackupRunner } from './auto-backup';
export { backupNow, registerBackupNowRunner, type BackupNowRunner } from './backup-now';
export { restoreNow, runBackupNow } from './backup-actions';
export { backupDatabase, restoreLatestBackup, startAutoBackup, backupFileName, backupTimestamp } from './backup-service';
export { testWebDav } from './webdav-client';
export { StorageTypePage } from './StorageTypePage';
