// The file-type table: extension, icon name and MIME type, looked up by MIME
// type. Icon names are drawn by FileTypeIcon; "badge:X" is a file badge
// lettered X, "label:X" a format label.
export interface FileTypeRow {
  /**
   * Written with its leading dot. fileIcon does not read it, so a file's name plays no part in the
   * choice of icon.
   */
  extension: string;
  /**
   * null means that the type is known but has no icon of its own; fileIcon then answers as it does
   * for a type without a row.
   */
  icon: string | null;
  /**
   * Not unique: '.htm' and '.html' share 'text/html'. It is compared as a whole string, so a value
   * with parameters, such as 'text/plain; charset=utf-8', matches no row.
   */
  mime: string;
}

/**
 * Covers three cases in fileIcon: no MIME type, a type without a row, and a row whose icon is
 * null.
 */
export const DEFAULT_FILE_ICON = 'download';

/**
 * Takes its arguments in the order of the table's columns. Extension and MIME type are both plain
 * strings, so the compiler does not notice if they are swapped.
 */
const row = (extension: string, icon: string | null, mime: string): FileTypeRow => ({ extension, icon, mime });

/**
 * Order matters where rows share a MIME type, because fileIcon takes the first. 'text/javascript'
 * gives 'badge:JS' from the '.js' row; with '.mjs' ahead of it, the null icon there would win and
 * the answer would be 'download'.
 */
export const fileTypes: readonly FileTypeRow[] = [
  row('.txt', 'text', 'text/plain'),
  row('.pdf', 'pdf', 'application/pdf'),
  row('.aac', 'badge:AAC', 'audio/aac'),
  row('.abw', null, 'application/x-abiword'),
  row('.arc', null, 'application/x-freearc'),
  row('.avif', null, 'image/avif'),
  row('.avi', 'label:AVI', 'video/x-msvideo'),
  row('.azw', null, 'application/vnd.amazon.ebook'),
  row('.bin', null, 'application/octet-stream'),
  row('.bmp', 'badge:BMP', 'image/bmp'),
  row('.bz', 'archive', 'application/x-bzip'),
  row('.bz2', 'archive', 'application/x-bzip2'),
  row('.cda', null, 'application/x-cdf'),
  row('.csh', null, 'application/x-csh'),
  row('.css', 'badge:CSS', 'text/css'),
  row('.csv', 'badge:CSV', 'text/csv'),
  row('.doc', 'word', 'application/msword'),
  row('.docx', 'word', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'),
  row('.eot', null, 'application/vnd.ms-fontobject'),
  row('.epub', null, 'application/epub+zip'),
  row('.gz', 'archive', 'application/gzip'),
  row('.gif', 'badge:GIF', 'image/gif'),
  row('.htm', 'badge:HTML', 'text/html'),
  row('.html', 'badge:HTML', 'text/html'),
  row('.ico', null, 'image/vnd.microsoft.icon'),
  row('.ics', 'calendar', 'text/calendar'),
  row('.jar', null, 'application/java-archive'),
  row('.jpeg', 'badge:JPG', 'image/jpeg'),
  row('.jpg', 'badge:JPG', 'image/jpeg'),
  row('.js', 'badge:JS', 'text/javascript'),
  row('.json', 'badge:JSON', 'application/json'),
  row('.jsonld', null, 'application/ld+json'),
  row('.mid', null, 'audio/x-midi'),
  row('.midi', null, 'audio/x-midi'),
  row('.mjs', null, 'text/javascript'),
  row('.mp3', 'badge:MP3', 'audio/mpeg'),
  row('.mp4', 'badge:MP4', 'video/mp4'),
  row('.mpeg', 'label:MPEG', 'video/mpeg'),
  row('.mpkg', null, 'application/vnd.apple.installer+xml'),
  row('.odp', 'office', 'application/vnd.oasis.opendocument.presentation'),
  row('.ods', 'office', 'application/vnd.oasis.opendocument.spreadsheet'),
  row('.odt', 'office', 'application/vnd.oasis.opendocument.text'),
  row('.oga', null, 'audio/ogg'),
  row('.ogv', null, 'video/ogg'),
  row('.ogx', null, 'application/ogg'),
  row('.opus', null, 'audio/opus'),
  row('.otf', null, 'font/otf'),
  row('.png', 'badge:PNG', 'image/png'),
  row('.php', 'badge:PHP', 'application/x-httpd-php'),
  row('.ppt', 'presentation', 'application/vnd.ms-powerpoint'),
  row('.pptx', 'presentation', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'),
  row('.rar', null, 'application/vnd.rar'),
  row('.rtf', 'rtf', 'application/rtf'),
  row('.sh', null, 'application/x-sh'),
  row('.svg', 'badge:SVG', 'image/svg+xml'),
  row('.tar', null, 'application/x-tar'),
  row('.tif', 'badge:TIFF', 'image/tiff'),
  row('.tiff', 'badge:TIFF', 'image/tiff'),
  row('.ts', null, 'video/mp2t'),
  row('.ttf', 'badge:TTF', 'font/ttf'),
  row('.vsd', 'diagram', 'application/vnd.visio'),
  row('.wav', 'badge:WAV', 'audio/wav'),
  row('.weba', null, 'audio/webm'),
  row('.webm', null, 'video/webm'),
  row('.webp', 'label:WEBP', 'image/webp'),
  row('.woff', 'badge:WOFF', 'font/woff'),
  row('.woff2', 'badge:WOFF', 'font/woff2'),
  row('.xhtml', 'badge:HTML', 'application/xhtml+xml'),
  row('.xls', 'spreadsheet', 'application/vnd.ms-excel'),
  row('.xlsx', 'spreadsheet', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'),
  row('.xml', 'badge:XML', 'application/xml'),
  row('.xul', null, 'application/vnd.mozilla.xul+xml'),
  row('.zip', 'archive', 'application/zip'),
  row('.3gp', null, 'video/3gpp'),
  row('.3g2', null, 'video/3gpp2'),
  row('.7z', 'archive', 'application/x-7z-compressed'),
];

/** The icon of the first row with exactly this MIME type, else the download icon. */
export function fileIcon(mime: string | null | undefined): string {
  // The search ends at the first equal MIME type even if its icon is null; it does not go on to a
  // later row that has one. null and undefined equal no row's mime, so they need no check of their
  // own. The ?? covers both a search without a hit (undefined) and a null icon.
  return fileTypes.find((r) => r.mime === mime)?.icon ?? DEFAULT_FILE_ICON;
}
