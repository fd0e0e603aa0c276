export { autoBackupIfDue, isAutoBackupDue, registerAutoBackupRunner, todayKey, type BackupRunner } from './auto-backup';
export { backupNow, registerBackupNowRunner, type BackupNowRunner } from './backup-now';
