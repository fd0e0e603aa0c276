export { autoBackupIfDue, isAutoBackupDue, registerAutoBackupRunner, todayKey, type BackupRunner } from './auto-backup';
export { backupNow, registerBackupNowRunner, type BackupNowRunner } from './backup-now';
export { restoreLatestBackup, restoreNow, runBackupNow, startAutoBackup } from './backup-actions';
export { backupDatabase, backupFileName, backupTimestamp, restoreBackup } from './backup-service';
export { testWebDav } from './webdav-client';
export { StorageTypePage } from './StorageTypePage';
