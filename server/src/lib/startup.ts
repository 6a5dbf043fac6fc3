/**
 * What an operator reads when the server cannot start on its data folder: one
 * line saying what is wrong and how to fix it. Unknown failures give null, so
 * they keep their full report.
 */
export function dataDirProblem(err: unknown, dataDir: string): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  const where = `DATA_DIR ${dataDir}`;
  switch (code) {
    case 'EEXIST':
    case 'ENOTDIR':
      return `${where} bukan folder (ada berkas dengan nama itu di jalurnya). Pindahkan berkas itu atau pilih DATA_DIR lain.`;
    case 'EACCES':
    case 'EPERM':
      return `${where} tidak dapat ditulisi oleh pengguna ini. Berikan hak tulis atau pilih DATA_DIR lain.`;
    case 'EROFS':
    case 'SQLITE_READONLY':
    case 'SQLITE_READONLY_DIRECTORY':
      return `${where} hanya dapat dibaca. Server perlu menulis ke sana: pilih folder yang dapat ditulisi.`;
    case 'SQLITE_CANTOPEN':
      return `Basis data di ${where} tidak dapat dibuka. Periksa hak akses folder dan berkas velunda.db.`;
    case 'SQLITE_NOTADB':
    case 'SQLITE_CORRUPT':
      return `Berkas velunda.db di ${where} rusak atau bukan basis data. Pulihkan dari cadangan, atau pindahkan berkas itu agar dibuat baru.`;
    case 'ENOSPC':
    case 'SQLITE_FULL':
      return `Penyimpanan ${where} penuh. Kosongkan ruang lalu jalankan ulang.`;
    default:
      return null;
  }
}
