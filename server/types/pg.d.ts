// The PostgreSQL driver ships without types; only the snapshot script uses it.
declare module 'pg';
