// The caller of a company endpoint: the login token's account, its member
// record and its company. A caller without a login gets TOKEN_ERROR, one
// without a company NO_PERMISSIONS.

import { type Company, type Member, memberOf } from '../company.ts';
import { raw } from '../envelope.ts';
import type { Ctx } from '../router.ts';
import type { Account } from '../store.ts';

export interface Caller {
  account: Account;
  member: Member;
  company: Company;
  isAdmin: boolean;
}

function unauthorized() {
  return raw({ status: 401, body: { error: 'TOKEN_ERROR' } });
}

const NO_PERMISSIONS = { error: 'NO_PERMISSIONS' } as const;

type Refusal = ReturnType<typeof unauthorized> | { error: string };

export function callerOf(ctx: Ctx): Caller | Refusal {
  const account = ctx.user();
  if (!account) return unauthorized();
  const member = memberOf(ctx.store, account.id);
  const company = member && ctx.store.company.companies.find((c) => c.id === member.companyId);
  if (!member || !company) return NO_PERMISSIONS;
  return { account, member, company, isAdmin: member.role !== '0' };
}

export function isCaller(v: Caller | Refusal): v is Caller {
  return 'account' in v;
}

/** Runs `handler` for any member of a company. */
export function forStaff(handler: (ctx: Ctx, caller: Caller) => unknown) {
  return (ctx: Ctx) => {
    const caller = callerOf(ctx);
    return isCaller(caller) ? handler(ctx, caller) : caller;
  };
}
