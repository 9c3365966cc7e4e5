/*
 * Gathers the statement groups of all table areas into one object, so that services share a single
 * set bound to one connection.
 */
import type { Db } from '../database';
import { accountQueries } from './accounts';
import { addressQueries } from './addresses';
import { applicationQueries } from './applications';
import { catalogueQueries } from './catalogue';
import { couponQueries } from './coupons';
import { loginCodeQueries } from './login-codes';
import { orderQueries } from './orders';
import { paymentQueries } from './payments';
import { riderQueries } from './riders';
import { shopQueries } from './shops';
import { uploadQueries } from './uploads';

/** Every statement of the service, prepared once, by table group. */
export function prepareQueries(db: Db) {
  // Preparing compiles the SQL against the current schema, so the migrations must have run on `db`
  // before this call; a missing table or column throws here.
  return {
    accounts: accountQueries(db),
    loginCodes: loginCodeQueries(db),
    addresses: addressQueries(db),
    catalogue: catalogueQueries(db),
    shops: shopQueries(db),
    applications: applicationQueries(db),
    coupons: couponQueries(db),
    orders: orderQueries(db),
    payments: paymentQueries(db),
    riders: riderQueries(db),
    uploads: uploadQueries(db),
  };
}

/**
 * Inferred from the returned object, so a new group or statement reaches its users' types by
 * itself.
 */
export type Queries = ReturnType<typeof prepareQueries>;
