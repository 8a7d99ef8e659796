// Where the browser's database files live: paths inside the IndexedDB store of the SQLite VFS.
export const DATABASES_DIR = '/databases';
export const DOCUMENTS_DIR = '/documents';
