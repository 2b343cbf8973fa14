#!/usr/bin/env node
// Stands in for sendmail on a developer's machine: Directus pipes each mail to
// this script, which writes it as an .eml file into NESTAVI_MAIL_DIR
// (server/data/mail by default), where any mail program or text editor opens it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { DEFAULT_DATA_DIR } from '../lib/paths.ts';

const dir = process.env.NESTAVI_MAIL_DIR ?? path.join(DEFAULT_DATA_DIR, 'mail');
const chunks: Buffer[] = [];
for await (const chunk of process.stdin) chunks.push(chunk);
mkdirSync(dir, { recursive: true });
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
writeFileSync(path.join(dir, `${stamp}-${randomBytes(3).toString('hex')}.eml`), Buffer.concat(chunks), { mode: 0o600 });
