import type { HookConfig } from '@directus/extensions';
import type { Accountability } from '@directus/types';
import { verifyAccessJWT } from '@directus/api/utils/jwt';
import { getSecret } from '@directus/api/utils/get-secret';
import { fetchRolesTree } from '@directus/api/permissions/lib/fetch-roles-tree';
import { fetchGlobalAccess } from '@directus/api/permissions/modules/fetch-global-access/fetch-global-access';
import { tokenChecks } from './verified.ts';

// Directus' sign-in check of each request (its `authenticate` step) for an
// access token, with the signature checked once per token (see verified.ts).
// The rest is Directus' own: the roles and the admin and app access come from
// its permission cache on every request, so a changed role, policy or access
// takes effect as promptly as before, on every instance. Anything else (no
// token, a static token, a session, a token the check refuses, an expired one)
// goes on to Directus' own check unchanged.
const hook: HookConfig = ({ filter }, { database }) => {
  const check = tokenChecks({ verify: (token) => verifyAccessJWT(token, getSecret()) });
  filter('authenticate', async (payload, meta) => {
    const anonymous = payload as Accountability;
    const token = (meta as { req?: { token?: unknown } }).req?.token;
    // Another filter decided already, or nothing to check here.
    if (anonymous.user || anonymous.role || typeof token !== 'string' || !token) return anonymous;
    const claims = check(token);
    if (!claims) return anonymous;
    const who: Accountability = { ...anonymous };
    if (claims.share) who.share = claims.share;
    if (claims.id) who.user = claims.id;
    who.role = claims.role;
    who.roles = await fetchRolesTree(claims.role, database);
    const { admin, app } = await fetchGlobalAccess(who, database);
    who.admin = admin;
    who.app = app;
    return who;
  });
};

export default hook;
