// The inbox endpoint against the separate reads on the integration server (SQLite).
import { inject } from 'vitest';
import { describeInboxEquality } from './served-inbox.cases';

describeInboxEquality('the inbox endpoint', () => inject('server'));
